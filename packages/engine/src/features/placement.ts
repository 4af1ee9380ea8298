import type { Placement } from '../document/index.js';
import type { Vec3 } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { movedShape, type RigidMotion } from './shapeMotion.js';

const AXES: readonly Vec3[] = [
  [1, 0, 0],
  [0, 1, 0],
  [0, 0, 1],
];

/**
 * Places a freshly made shape: turned about world X, then Y, then Z through the origin (degrees,
 * zero angles skipped), then moved by the position. The placement rides on the shape's location
 * (no geometry is copied); the shape handed in is replaced, so it must be held by nothing else,
 * and on failure it is freed.
 */
export function applyPlacement(ctx: RecomputeContext, shape: BodyShape, placement: Placement | null | undefined): BodyShape {
  if (!placement) return shape;
  try {
    if (typeof placement !== 'object' || Array.isArray(placement)) throw new FeatureError('Placement must be a record of position and rotation');
    // Every value first, so a bad expression fails before any kernel work.
    const angles = placement.rotation !== undefined ? ctx.ev3(placement.rotation, [0, 0, 0], 'Placement rotation') : [0, 0, 0];
    const position = placement.position !== undefined ? ctx.ev3(placement.position, [0, 0, 0], 'Placement position') : [0, 0, 0];
    const motions: RigidMotion[] = [];
    angles.forEach((degrees, i) => {
      if (degrees !== 0) motions.push({ kind: 'rotate', origin: [0, 0, 0], axis: AXES[i], degrees });
    });
    if (position.some((v) => v !== 0)) motions.push({ kind: 'translate', by: position as Vec3 });
    if (motions.length === 0) return shape;
    const placed = movedShape(shape, motions);
    shape.delete();
    return placed;
  } catch (e) {
    shape.delete();
    throw e;
  }
}
