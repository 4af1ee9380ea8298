import type { Body } from './document.js';
import type { FeatureType } from './features.js';

/** The 24 feature types in default-name order, with their base names and whether they store a `CombineOp`. */
export const FEATURE_TYPES: readonly { type: FeatureType; baseName: string; combines: boolean }[] = [
  { type: 'sketch', baseName: 'Sketch', combines: false },
  { type: 'extrude', baseName: 'Extrude', combines: true },
  { type: 'revolve', baseName: 'Revolve', combines: true },
  { type: 'loft', baseName: 'Loft', combines: true },
  { type: 'sweep', baseName: 'Sweep', combines: true },
  { type: 'helix', baseName: 'Helix', combines: true },
  { type: 'fillet', baseName: 'Fillet', combines: false },
  { type: 'chamfer', baseName: 'Chamfer', combines: false },
  { type: 'shell', baseName: 'Shell', combines: false },
  { type: 'draft', baseName: 'Draft', combines: false },
  { type: 'hole', baseName: 'Hole', combines: false },
  { type: 'primitive', baseName: 'Primitive', combines: true },
  { type: 'boolean', baseName: 'Boolean', combines: false },
  { type: 'mirror', baseName: 'Mirror', combines: false },
  { type: 'linearPattern', baseName: 'Linear pattern', combines: false },
  { type: 'polarPattern', baseName: 'Polar pattern', combines: false },
  { type: 'transform', baseName: 'Transform', combines: false },
  { type: 'import', baseName: 'Import', combines: true },
  { type: 'script', baseName: 'Script', combines: true },
  { type: 'datumPlane', baseName: 'Plane', combines: false },
  { type: 'datumAxis', baseName: 'Axis', combines: false },
  { type: 'datumPoint', baseName: 'Point', combines: false },
  { type: 'thicken', baseName: 'Thicken', combines: false },
  { type: 'split', baseName: 'Split', combines: false },
];

const BASE_NAMES = new Map<string, string>(FEATURE_TYPES.map((t) => [t.type, t.baseName]));

/** True for the 24 known feature type strings. */
export function isFeatureType(type: string): type is FeatureType {
  return BASE_NAMES.has(type);
}

/**
 * The default name of a new feature of `type` in `body`: its base name and one more than the
 * number of features of that type already in the body. Names need not be unique.
 * An unknown type uses its own type string as the base name.
 */
export function defaultFeatureName(body: Pick<Body, 'features'>, type: string): string {
  const base = BASE_NAMES.get(type) ?? type;
  let n = 1;
  for (const f of body.features) if (f.type === type) n++;
  return `${base} ${n}`;
}
