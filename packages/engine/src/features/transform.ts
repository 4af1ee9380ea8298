import type { TransformFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { movedCopy, type Motion } from './shapeMotion.js';

/**
 * Moves the whole body: turned about the line through `rotateOrigin` along `rotateAxis`, then
 * scaled uniformly about the world origin, then translated. Returns a new shape; the incoming
 * one stays as it was.
 */
export function evaluateTransform(ctx: RecomputeContext, feature: TransformFeature, shape: BodyShape | null): BodyShape {
  if (!shape) throw new FeatureError('Transform needs existing geometry');
  // Every value first, so a bad expression fails before any kernel work.
  const motions: Motion[] = [];
  // A present field that is null or empty is a missing value, not "no rotation".
  if (feature.rotateAngle !== undefined) {
    const degrees = ctx.ev(feature.rotateAngle, undefined, 'Rotation angle');
    const axis = ctx.ev3(feature.rotateAxis, [0, 0, 1], 'Rotation axis');
    const origin = ctx.ev3(feature.rotateOrigin, [0, 0, 0], 'Rotation origin');
    if (degrees !== 0) motions.push({ kind: 'rotate', origin, axis, degrees });
  }
  if (feature.scale !== undefined) {
    const factor = ctx.ev(feature.scale, undefined, 'Scale');
    // The kernel accepts 0 and collapses the solid into a point that it then calls valid.
    if (factor === 0) throw new FeatureError('Scale must not be zero');
    if (factor !== 1) motions.push({ kind: 'scale', factor });
  }
  if (feature.translate !== undefined) {
    const by = ctx.ev3(feature.translate, [0, 0, 0], 'Translation');
    if (by.some((v) => v !== 0)) motions.push({ kind: 'translate', by });
  }
  return motions.length > 0 ? movedCopy(shape, motions) : (shape.clone() as BodyShape);
}
