import type { LinearPatternFeature } from '../document/index.js';
import { v3, type Vec3 } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape, BodyState } from './records.js';
import { resolveAxis } from './axisResolution.js';
import { applyMovedCopies, contributions } from './contribution.js';
import { requirePatternSize } from './patternSize.js';
import type { Motion } from './shapeMotion.js';
import { optionalIdList } from './recordFields.js';

/** A count field: rounded to the nearest integer (halves up), at least 1. */
export function instanceCount(value: number): number {
  return Math.max(1, Math.round(value));
}

/**
 * Repeats the whole body, or what the listed earlier features added or removed, along one
 * direction or over a grid of two; instance (0, 0) is the original.
 */
export function evaluateLinearPattern(ctx: RecomputeContext, body: BodyState, feature: LinearPatternFeature, shape: BodyShape | null): BodyShape {
  if (!shape) throw new FeatureError('Pattern needs existing geometry');
  const dir1 = resolveAxis(ctx, feature.direction, shape, 'Pattern direction').direction;
  const count1 = instanceCount(ctx.ev(feature.count, undefined, 'Pattern count'));
  const spacing1 = ctx.ev(feature.spacing, undefined, 'Pattern spacing');
  const dir2 = feature.direction2 === undefined || feature.direction2 === null ? null : resolveAxis(ctx, feature.direction2, shape, 'Pattern second direction').direction;
  // Absent, empty or 0 all mean one row.
  const count2 = instanceCount(ctx.ev(feature.count2, 1, 'Pattern second count'));
  const spacing2 = ctx.ev(feature.spacing2, 0, 'Pattern second spacing');
  requirePatternSize(count1 * count2);
  const list = contributions(body, shape, optionalIdList(feature.features, 'Pattern features', 'feature ids'));
  requirePatternSize(count1 * count2, list.length);
  const placements: Motion[][] = [];
  for (let i = 0; i < count1; i++) {
    for (let j = 0; j < count2; j++) {
      if (i === 0 && j === 0) continue;
      let by: Vec3 = v3.scale(dir1, spacing1 * i);
      if (dir2) by = v3.add(by, v3.scale(dir2, spacing2 * j));
      placements.push([{ kind: 'translate', by }]);
    }
  }
  return applyMovedCopies(ctx, shape, list, placements, feature.name);
}
