import type { MirrorFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape, BodyState } from './records.js';
import { applyMovedCopies, contributions } from './contribution.js';
import { resolvePlane } from './planeResolution.js';
import { optionalIdList } from './recordFields.js';

/**
 * Mirrors the whole body, or what the listed earlier features of the body added or removed,
 * through a plane; each mirror image is added or cut as its original was.
 */
export function evaluateMirror(ctx: RecomputeContext, body: BodyState, feature: MirrorFeature, shape: BodyShape | null): BodyShape {
  if (!shape) throw new FeatureError('Mirror needs existing geometry');
  const plane = resolvePlane(ctx, feature.plane, shape, 'Mirror plane');
  const list = contributions(body, shape, optionalIdList(feature.features, 'Mirror features', 'feature ids'));
  return applyMovedCopies(ctx, shape, list, [[{ kind: 'mirror', origin: plane.origin, normal: plane.normal }]]);
}
