import {
  buildFeatureRegistry,
  FEATURE_DESCRIPTORS,
  type Feature,
  type FeatureDescriptor,
  type FeatureOf,
  type FeatureRegistry,
  type FeatureType,
} from '../document/index.js';
import { FeatureError } from './featureError.js';
import type { FeatureEvaluator } from './featureEvaluator.js';
import { evaluateDatumAxis } from './datumAxis.js';
import { evaluateDatumPlane } from './datumPlane.js';
import { evaluateDatumPoint } from './datumPoint.js';
import { evaluatePrimitive } from './primitive.js';
import { evaluateFillet } from './fillet.js';
import { evaluateChamfer } from './chamfer.js';
import { evaluateShell } from './shell.js';
import { evaluateThicken } from './thicken.js';
import { evaluateDraft } from './draft.js';
import { evaluateSplit } from './split.js';
import { evaluateSketchFeature } from './sketch.js';
import { evaluateExtrude } from './extrude.js';
import { evaluateRevolve } from './revolve.js';
import { evaluateLoft } from './loft.js';
import { evaluateSweep } from './sweep.js';
import { evaluateHelix } from './helix.js';
import { evaluateHole } from './hole.js';
import { evaluateBoolean } from './boolean.js';
import { evaluateTransform } from './transform.js';
import { evaluateMirror } from './mirror.js';
import { evaluateLinearPattern } from './linearPattern.js';
import { evaluatePolarPattern } from './polarPattern.js';
import { evaluateScript } from './script.js';
import { evaluateImport } from './import.js';

/** A feature type as the engine builds it: its descriptor and the evaluator of its records. */
export interface EvaluatedDescriptor extends FeatureDescriptor {
  evaluate: FeatureEvaluator;
}

/** The registry the engine rebuilds documents with. */
export type EngineFeatureRegistry = FeatureRegistry<EvaluatedDescriptor>;

type EvaluatorTable = { readonly [T in FeatureType]: FeatureEvaluator<FeatureOf<T>> };

/** The evaluator of each feature type; typed by the document model's union, so none can be missing. */
const EVALUATORS: EvaluatorTable = {
  sketch: evaluateSketchFeature,
  extrude: evaluateExtrude,
  revolve: evaluateRevolve,
  loft: evaluateLoft,
  sweep: evaluateSweep,
  helix: evaluateHelix,
  fillet: evaluateFillet,
  chamfer: evaluateChamfer,
  shell: evaluateShell,
  draft: evaluateDraft,
  hole: evaluateHole,
  primitive: evaluatePrimitive,
  mirror: (ctx, f, shape, body) => evaluateMirror(ctx, body, f, shape),
  linearPattern: (ctx, f, shape, body) => evaluateLinearPattern(ctx, body, f, shape),
  polarPattern: (ctx, f, shape, body) => evaluatePolarPattern(ctx, body, f, shape),
  boolean: evaluateBoolean,
  transform: evaluateTransform,
  import: evaluateImport,
  script: evaluateScript,
  datumPlane: evaluateDatumPlane,
  datumAxis: evaluateDatumAxis,
  datumPoint: evaluateDatumPoint,
  thicken: evaluateThicken,
  split: evaluateSplit,
};

/** Each type's descriptor with its evaluator; a registry built from them dispatches a record to the evaluator of its type. */
export const EVALUATED_DESCRIPTORS: readonly EvaluatedDescriptor[] = Object.values(FEATURE_DESCRIPTORS).map((d) => ({
  ...d,
  // Dispatched by the record's own type, so each evaluator sees only records of its type.
  evaluate: EVALUATORS[d.type] as FeatureEvaluator,
}));

/** The engine's feature types, the one dispatch table. */
export const ENGINE_FEATURES: EngineFeatureRegistry = buildFeatureRegistry(EVALUATED_DESCRIPTORS);

const extra = new Map<string, FeatureEvaluator>();

/**
 * Adds an evaluator for a type outside the table (tests use it to run features with effects
 * the real types never have). Returns the function that takes it away again.
 */
export function registerFeatureEvaluator(type: string, evaluator: FeatureEvaluator): () => void {
  if (ENGINE_FEATURES.has(type)) throw new Error(`Feature type "${type}" already has its place in the table`);
  extra.set(type, evaluator);
  return () => {
    if (extra.get(type) === evaluator) extra.delete(type);
  };
}

/** True for the types of the given registry (the engine's by default); evaluators registered from outside answer for their own results. */
export function isBuiltFeatureType(type: unknown, registry: EngineFeatureRegistry = ENGINE_FEATURES): boolean {
  return registry.has(type);
}

/** The evaluator for a feature's type in the given registry (the engine's by default); fails for types it does not know. */
export function evaluatorFor(feature: Feature, registry: EngineFeatureRegistry = ENGINE_FEATURES): FeatureEvaluator {
  const type = String(feature.type);
  // Own entries only: a type such as "constructor" must not find a member every object inherits.
  const described = registry.descriptor(type);
  if (described) return described.evaluate;
  const registered = extra.get(type);
  if (registered) return registered;
  throw new FeatureError(`Unknown feature type "${type}"`);
}
