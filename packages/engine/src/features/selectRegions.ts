import type { ProfileRef } from '../document/index.js';
import { defaultRegions, NO_CLOSED_PROFILE_MESSAGE, type ProfileRegion } from '../sketch/index.js';
import { FeatureError } from './featureError.js';
import type { SketchEvaluation } from './sketchEvaluation.js';

/**
 * The regions a profile reference picks: the listed indices in list order (indices with no region
 * dropped), or the sketch's default regions. A listed odd-depth region is built as material.
 */
export function selectRegions(sketch: SketchEvaluation, ref: ProfileRef): ProfileRegion[] {
  const { regions } = sketch.profiles;
  const given = (ref as { regions?: unknown }).regions;
  if (given !== undefined && given !== null && (!Array.isArray(given) || given.some((i) => typeof i !== 'number'))) {
    throw new FeatureError('Profile regions must be a list of region indices');
  }
  // A region listed twice would be built and fused with itself: the same solid, twice the work.
  const indices = [...new Set((given as number[] | null | undefined) ?? [])];
  if (indices.length > 0) {
    const chosen = indices.flatMap((i) => regions.find((r) => r.index === i) ?? []);
    if (chosen.length === 0) throw new FeatureError(`Sketch has no region with indices [${indices.join(', ')}]`);
    return chosen;
  }
  const chosen = defaultRegions(sketch.profiles);
  if (chosen.length === 0) throw new FeatureError(NO_CLOSED_PROFILE_MESSAGE);
  return chosen;
}
