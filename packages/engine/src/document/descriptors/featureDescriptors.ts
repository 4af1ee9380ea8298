import type { FeatureType } from '../features.js';
import type { FeatureDescriptor } from './featureDescriptor.js';
import { buildFeatureRegistry } from './featureRegistry.js';
import { BOOLEAN } from './boolean.js';
import { CHAMFER } from './chamfer.js';
import { DATUM_AXIS } from './datumAxis.js';
import { DATUM_PLANE } from './datumPlane.js';
import { DATUM_POINT } from './datumPoint.js';
import { DRAFT } from './draft.js';
import { EXTRUDE } from './extrude.js';
import { FILLET } from './fillet.js';
import { HELIX } from './helix.js';
import { HOLE } from './hole.js';
import { IMPORT } from './import.js';
import { LINEAR_PATTERN } from './linearPattern.js';
import { LOFT } from './loft.js';
import { MIRROR } from './mirror.js';
import { POLAR_PATTERN } from './polarPattern.js';
import { PRIMITIVE } from './primitive.js';
import { REVOLVE } from './revolve.js';
import { SCRIPT } from './script.js';
import { SHELL } from './shell.js';
import { SKETCH } from './sketch.js';
import { SPLIT } from './split.js';
import { SWEEP } from './sweep.js';
import { THICKEN } from './thicken.js';
import { TRANSFORM } from './transform.js';

/**
 * The descriptor of every feature type, in registry order: also the order of the agent's feature
 * tools, which the model has always seen with the patterns before the boolean. Typed by the
 * document model's union, so a type without a descriptor, or one filed under another type, does not compile.
 */
export const FEATURE_DESCRIPTORS = {
  sketch: SKETCH,
  extrude: EXTRUDE,
  revolve: REVOLVE,
  loft: LOFT,
  sweep: SWEEP,
  helix: HELIX,
  fillet: FILLET,
  chamfer: CHAMFER,
  shell: SHELL,
  draft: DRAFT,
  hole: HOLE,
  primitive: PRIMITIVE,
  mirror: MIRROR,
  linearPattern: LINEAR_PATTERN,
  polarPattern: POLAR_PATTERN,
  boolean: BOOLEAN,
  transform: TRANSFORM,
  import: IMPORT,
  script: SCRIPT,
  datumPlane: DATUM_PLANE,
  datumAxis: DATUM_AXIS,
  datumPoint: DATUM_POINT,
  thicken: THICKEN,
  split: SPLIT,
} as const satisfies { readonly [T in FeatureType]: FeatureDescriptor & { type: T } };

/** The application's feature types. */
export const FEATURE_REGISTRY = buildFeatureRegistry<FeatureDescriptor>(Object.values(FEATURE_DESCRIPTORS));
