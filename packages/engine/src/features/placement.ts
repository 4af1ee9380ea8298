import type { Placement } from '../document/index.js';
import type { Vec3 } from '../kernel/index.js';
import type { RecomputeContext } from '../recompute/context.js';
import { FeatureError } from '../recompute/featureError.js';
import type { BodyShape } from '../recompute/records.js';

const AXES: readonly Vec3[] = [
  [1, 0, 0],
  [0, 1, 0],
  [0, 0, 1],
];

/**
 * Places a freshly made shape: turned about world X, then Y, then Z through the origin (degrees,
 * zero angles skipped), then moved by the position. Each step replaces the shape (the modelling
 * library frees the one before), so the shape handed in must be held by nothing else; on failure
 * it is freed.
 */
export function applyPlacement(ctx: RecomputeContext, shape: BodyShape, placement: Placement | null | undefined): BodyShape {
  if (!placement) return shape;
  let placed = shape;
  try {
    if (typeof placement !== 'object' || Array.isArray(placement)) throw new FeatureError('Placement must be a record of position and rotation');
    // Every value first, so a bad expression fails before any kernel work.
    const angles = placement.rotation !== undefined ? ctx.ev3(placement.rotation, [0, 0, 0], 'Placement rotation') : [0, 0, 0];
    const position = placement.position !== undefined ? ctx.ev3(placement.position, [0, 0, 0], 'Placement position') : [0, 0, 0];
    angles.forEach((angle, i) => {
      if (angle !== 0) placed = placed.rotate(angle, [0, 0, 0], AXES[i]) as BodyShape;
    });
    if (position.some((v) => v !== 0)) placed = placed.translate(position as Vec3) as BodyShape;
    return placed;
  } catch (e) {
    placed.delete();
    throw e;
  }
}
