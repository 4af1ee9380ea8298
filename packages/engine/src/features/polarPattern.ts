import type { PolarPatternFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape, BodyState } from './records.js';
import { resolveAxis } from './axisResolution.js';
import { applyMovedCopies, contributions } from './contribution.js';
import { instanceCount } from './linearPattern.js';
import { requirePatternSize } from './patternSize.js';
import type { Motion } from './shapeMotion.js';
import { optionalIdList } from './recordFields.js';

/**
 * Degrees between neighbouring instances: a full turn (360, or any magnitude of 360 or more)
 * spreads them evenly so none lands on the original; a smaller total puts the last one on it.
 */
export function polarStep(count: number, total: number): number {
  if (Math.abs(total - 360) < 1e-9 || Math.abs(total) >= 360) return 360 / count;
  return total / Math.max(1, count - 1);
}

/** Repeats the whole body, or what the listed earlier features added or removed, about an axis. */
export function evaluatePolarPattern(ctx: RecomputeContext, body: BodyState, feature: PolarPatternFeature, shape: BodyShape | null): BodyShape {
  if (!shape) throw new FeatureError('Pattern needs existing geometry');
  const axis = resolveAxis(ctx, feature.axis, shape, 'Pattern axis');
  const count = instanceCount(ctx.ev(feature.count, undefined, 'Pattern count'));
  requirePatternSize(count);
  const step = polarStep(count, ctx.ev(feature.angle, 360, 'Pattern angle'));
  const list = contributions(body, shape, optionalIdList(feature.features, 'Pattern features', 'feature ids'));
  requirePatternSize(count, list.length);
  const placements: Motion[][] = [];
  for (let i = 1; i < count; i++) placements.push([{ kind: 'rotate', origin: axis.origin, axis: axis.direction, degrees: step * i }]);
  return applyMovedCopies(ctx, shape, list, placements, feature.name);
}
