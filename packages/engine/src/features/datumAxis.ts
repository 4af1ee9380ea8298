import type { DatumAxisFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import type { BodyShape, BodyState } from './records.js';
import { resolveAxis } from './axisResolution.js';

/** Resolves the axis once and stores it as the feature's datum; the shape passes through. */
export function evaluateDatumAxis(ctx: RecomputeContext, feature: DatumAxisFeature, shape: BodyShape | null, body: BodyState): BodyShape | null {
  const { origin, direction } = resolveAxis(ctx, feature.axis, shape, 'Datum axis');
  body.datums.set(feature.id, { kind: 'axis', featureId: feature.id, origin, direction });
  return shape;
}
