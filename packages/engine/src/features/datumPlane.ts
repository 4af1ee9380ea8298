import type { DatumPlaneFeature } from '../document/index.js';
import { makeBasis, v3 } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import type { BodyShape, BodyState } from './records.js';
import { resolvePlane } from './planeResolution.js';

/** Resolves the plane once, turned about its own x direction by `rotation` degrees, and stores it as the feature's datum. */
export function evaluateDatumPlane(ctx: RecomputeContext, feature: DatumPlaneFeature, shape: BodyShape | null, body: BodyState): BodyShape | null {
  let basis = resolvePlane(ctx, feature.plane, shape, 'Datum plane');
  const degrees = ctx.ev(feature.rotation, 0, 'Datum plane rotation');
  if (degrees !== 0) {
    const normal = v3.rotate(basis.normal, basis.xDir, (degrees * Math.PI) / 180);
    basis = makeBasis(basis.origin, normal, basis.xDir);
  }
  body.datums.set(feature.id, { kind: 'plane', featureId: feature.id, basis });
  return shape;
}
