import type { Feature } from '../document/index.js';
import { evaluatorFor } from '../features/evaluators.js';
import type { RecomputeContext } from './context.js';
import type { BodyShape, BodyState } from './records.js';

/** Runs one feature through the evaluator of its type and returns the body's shape after it. */
export async function runFeature(ctx: RecomputeContext, body: BodyState, feature: Feature, current: BodyShape | null): Promise<BodyShape | null> {
  return evaluatorFor(feature)(ctx, feature, current, body);
}
