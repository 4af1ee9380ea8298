import { makeHelix } from 'replicad';
import type { HelixFeature } from '../document/index.js';
import { planeToWorld, v3, type Basis, type Vec3 } from '../kernel/index.js';
import type { ProfileRegion } from '../sketch/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { applyOp } from './applyOp.js';
import { resolveAxis, type ResolvedAxis } from './axisResolution.js';
import { profileWires, releaseProfileWires } from './profileWires.js';
import { selectRegions } from './selectRegions.js';
import { sweepAlong } from './sweepAlong.js';
import { referencedSketch } from './recordFields.js';

/** More turns than this are refused rather than swept. */
export const MAX_HELIX_TURNS = 1000;

/** Radii at most this small (document units) count as zero. */
const RADIUS_TOL = 1e-9;

/** Distance from the axis line to the plain average of the region's outline points in the world. */
function profileRadius(region: ProfileRegion, basis: Basis, axis: ResolvedAxis): number {
  const points = region.outer.polyline;
  if (points.length === 0) return 0;
  let mean: Vec3 = [0, 0, 0];
  for (const [x, y] of points) mean = v3.add(mean, planeToWorld(basis, x, y));
  mean = v3.scale(mean, 1 / points.length);
  const rel = v3.sub(mean, axis.origin);
  return v3.len(v3.sub(rel, v3.scale(axis.direction, v3.dot(rel, axis.direction))));
}

/** The profile swept along a helix about the axis (Frenet trihedron, right corners), combined with the body. */
export function evaluateHelix(ctx: RecomputeContext, feature: HelixFeature, shape: BodyShape | null): BodyShape {
  const sketch = referencedSketch(ctx, feature.profile, 'Helix profile');
  const axis = resolveAxis(ctx, feature.axis, shape, 'Helix axis');
  const pitch = ctx.ev(feature.pitch, undefined, 'Helix pitch');
  const height = ctx.ev(feature.height, undefined, 'Helix height');
  let radius = ctx.ev(feature.radius, 0, 'Helix radius');
  if (radius === 0) radius = profileRadius(selectRegions(sketch, feature.profile)[0], sketch.basis, axis);
  // A profile centred on the axis averages to a few ulps off it.
  if (!(radius > RADIUS_TOL)) throw new FeatureError('Helix radius must be positive');
  // The number of turns is height / pitch: a zero pitch would hand the kernel an endless curve.
  if (pitch === 0) throw new FeatureError('Helix pitch must not be zero');
  // A helix of no height is no curve: the kernel traps on sweeping along it.
  if (Math.abs(height) < 1e-7) throw new FeatureError('Helix height must not be zero');
  // Each turn is swept on its own by the kernel: a million turns would block the worker for hours.
  if (Math.abs(height / pitch) > MAX_HELIX_TURNS) throw new FeatureError(`Helix has too many turns (height ÷ pitch is more than ${MAX_HELIX_TURNS})`);
  const spine = makeHelix(pitch, height, radius, axis.origin, axis.direction, feature.leftHanded === true);
  try {
    const profiles = profileWires(sketch, feature.profile);
    try {
      return applyOp(shape, sweepAlong(profiles, spine, { frenet: true, transition: 'right' }), feature.op, feature.id);
    } finally {
      releaseProfileWires(profiles);
    }
  } finally {
    spine.delete();
  }
}
