import type { SketchFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape, BodyState } from './records.js';
import { detectProfiles, isImplicitEntity, solveSketch, type ResolvedConstraint, type SketchConstraint } from '../sketch/index.js';
import { resolvePlane } from './planeResolution.js';
import { requireFiniteEntities } from './sketchNumbers.js';
import type { SketchEvaluation } from './sketchEvaluation.js';
import { errorText } from '../document/index.js';

/** Sketches of more entities than this report progress while they solve and find profiles. */
const LARGE_SKETCH = 2000;

function hasValueField(constraint: SketchConstraint): boolean {
  return Object.prototype.hasOwnProperty.call(constraint, 'value');
}

/**
 * A sketch feature solved on its plane, with the profiles found in the solved entities. The shape
 * is only used to resolve a plane given by a face. A dimension that does not evaluate fails with
 * "Constraint <id>: <message>"; a constraint that does not fit its entities fails with the
 * solver's message. Unsatisfiable constraints are not a failure here: they end in the status
 * "conflicting".
 */
export function evaluateSketch(ctx: RecomputeContext, feature: SketchFeature, shape: BodyShape | null): SketchEvaluation {
  const basis = resolvePlane(ctx, feature.plane, shape, 'Sketch plane');
  const given = feature.constraints ?? [];
  if (!Array.isArray(given)) throw new FeatureError('Sketch constraints must be a list');
  const constraints: ResolvedConstraint[] = given.map((constraint: SketchConstraint) => {
    if (!constraint || typeof constraint !== 'object') throw new FeatureError('Sketch constraints must be records');
    // A present field is evaluated whatever it holds, so an empty dimension fails instead of being dropped.
    if (!hasValueField(constraint)) return { constraint };
    try {
      return { constraint, value: ctx.ev(constraint.value, undefined, 'Value') };
    } catch (e) {
      throw new FeatureError(`Constraint ${constraint.id}: ${errorText(e)}`);
    }
  });
  const entities = requireFiniteEntities(feature.entities ?? []).filter((e) => !isImplicitEntity(e.id));
  // A traced drawing takes a second or more: say so rather than block the worker in silence.
  const large = entities.length > LARGE_SKETCH;
  if (large) ctx.progress(`Solving ${feature.name}…`);
  const solved = solveSketch(entities, constraints);
  // The solver's own arithmetic must not hand a NaN on to the profiles and the kernel either.
  requireFiniteEntities(solved.entities);
  if (large) ctx.progress(`Finding the profiles of ${feature.name}…`);
  return { featureId: feature.id, basis, solved, profiles: detectProfiles(solved.entities) };
}

/**
 * The sketch feature's evaluator: stores the evaluation in the body before judging it, so a
 * conflicting sketch still serves later features with its partly solved geometry while its own
 * status is an error. The body's shape passes through unchanged.
 */
export function evaluateSketchFeature(ctx: RecomputeContext, feature: SketchFeature, shape: BodyShape | null, body: BodyState): BodyShape | null {
  const evaluation = evaluateSketch(ctx, feature, shape);
  body.sketches.set(feature.id, evaluation);
  if (evaluation.solved.status === 'conflicting') {
    throw new FeatureError(`Sketch has conflicting constraints (${evaluation.solved.conflicting.join(', ')})`);
  }
  return shape;
}
