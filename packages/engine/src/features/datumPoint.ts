import type { DatumPointFeature } from '../document/index.js';
import type { RecomputeContext } from './context.js';
import type { BodyShape, BodyState } from './records.js';

/** Stores the point (default the origin) as the feature's datum; the shape passes through. */
export function evaluateDatumPoint(ctx: RecomputeContext, feature: DatumPointFeature, shape: BodyShape | null, body: BodyState): BodyShape | null {
  body.datums.set(feature.id, { kind: 'point', featureId: feature.id, at: ctx.ev3(feature.at, [0, 0, 0], 'Datum point') });
  return shape;
}
