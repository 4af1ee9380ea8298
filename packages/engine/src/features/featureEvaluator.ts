import type { Feature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import type { BodyShape, BodyState } from './records.js';

/**
 * Evaluates one feature: given the run's context, the feature and the body's shape so far (null
 * before the first solid), returns the body's next shape. It never frees or changes the shape it
 * is handed; it may append warnings to the context and fails with a message.
 */
export type FeatureEvaluator<F extends Feature = Feature> = (
  ctx: RecomputeContext,
  feature: F,
  shape: BodyShape | null,
  body: BodyState,
) => BodyShape | null | Promise<BodyShape | null>;
