import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';

/**
 * The shape a face or edge reference is looked up on: the result of the feature it was taken on
 * (any body, this run) when it names one, else the body's current shape.
 */
export function referenceShape(ctx: RecomputeContext, featureId: unknown, current: BodyShape | null, what: 'face' | 'edge'): BodyShape {
  let shape = current;
  if (typeof featureId === 'string') {
    const found = ctx.record(featureId);
    if (!found) throw new FeatureError(`Feature "${featureId}" not found for ${what} reference`);
    shape = found.record.after;
  }
  if (!shape) throw new FeatureError(what === 'face' ? 'No geometry to select a face from' : 'No geometry to select an edge from');
  return shape;
}
