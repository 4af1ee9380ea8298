import { FEATURE_TYPES, type Feature, type FeatureOf, type FeatureType } from '../document/index.js';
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

type EvaluatorTable = { [T in FeatureType]?: FeatureEvaluator<FeatureOf<T>> };

/** The evaluator of each feature type that the engine builds so far; the one dispatch table. */
const BUILT: EvaluatorTable = {
  primitive: evaluatePrimitive,
  fillet: evaluateFillet,
  chamfer: evaluateChamfer,
  shell: evaluateShell,
  thicken: evaluateThicken,
  draft: evaluateDraft,
  split: evaluateSplit,
  datumPlane: evaluateDatumPlane,
  datumAxis: evaluateDatumAxis,
  datumPoint: evaluateDatumPoint,
  sketch: evaluateSketchFeature,
  extrude: evaluateExtrude,
  revolve: evaluateRevolve,
  loft: evaluateLoft,
  sweep: evaluateSweep,
  helix: evaluateHelix,
  hole: evaluateHole,
  boolean: evaluateBoolean,
  transform: evaluateTransform,
  mirror: (ctx, f, shape, body) => evaluateMirror(ctx, body, f, shape),
  linearPattern: (ctx, f, shape, body) => evaluateLinearPattern(ctx, body, f, shape),
  polarPattern: (ctx, f, shape, body) => evaluatePolarPattern(ctx, body, f, shape),
  script: evaluateScript,
  import: evaluateImport,
};

const extra = new Map<string, FeatureEvaluator>();
const KNOWN = new Set<string>(FEATURE_TYPES.map((t) => t.type));

/**
 * Adds an evaluator for a type outside the table (tests use it to run features with effects
 * the real types never have). Returns the function that takes it away again.
 */
export function registerFeatureEvaluator(type: string, evaluator: FeatureEvaluator): () => void {
  if (KNOWN.has(type)) throw new Error(`Feature type "${type}" already has its place in the table`);
  extra.set(type, evaluator);
  return () => {
    if (extra.get(type) === evaluator) extra.delete(type);
  };
}

/** True for the types of the one dispatch table; evaluators registered from outside answer for their own results. */
export function isBuiltFeatureType(type: unknown): boolean {
  return typeof type === 'string' && Object.hasOwn(BUILT, type);
}

/** The evaluator for a feature's type; fails for types the engine does not build (yet). */
export function evaluatorFor(feature: Feature): FeatureEvaluator {
  const type = String(feature.type);
  // Own keys only: a type such as "constructor" must not find a member every object inherits.
  if (Object.hasOwn(BUILT, type)) return (BUILT as Record<string, FeatureEvaluator>)[type]!;
  const registered = extra.get(type);
  if (registered) return registered;
  if (KNOWN.has(type)) throw new FeatureError(`Feature type "${type}" is not supported yet`);
  throw new FeatureError(`Unknown feature type "${type}"`);
}
