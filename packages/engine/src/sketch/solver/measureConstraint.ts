import { handlePoint, lineDirection, radiusOf } from '../handles.js';
import type { SketchLayout } from '../layout.js';
import type { SketchConstraint, Vec2 } from '../records.js';
import { pointLineSigned } from './entityLookup.js';
import { entityOperand, pointOperand } from './operands.js';

/** Counter-clockwise angle from direction a to direction b, in degrees within [0, 360). */
export function angleBetweenDegrees(a: Vec2, b: Vec2): number {
  const theta = (Math.atan2(a[0] * b[1] - a[1] * b[0], a[0] * b[0] + a[1] * b[1]) * 180) / Math.PI;
  return theta < 0 ? theta + 360 : theta;
}

/**
 * The current value of a dimensional constraint for the given parameters (lengths in document
 * units, the angle in degrees); undefined for geometric constraints.
 */
export function measureConstraint(
  layout: SketchLayout,
  vector: ArrayLike<number>,
  constraint: SketchConstraint,
): number | undefined {
  const point = (key: 'a' | 'b' | 'point'): Vec2 => handlePoint(layout, vector, pointOperand(constraint, key));
  switch (constraint.type) {
    case 'distance': {
      const a = point('a');
      const b = point('b');
      return Math.hypot(b[0] - a[0], b[1] - a[1]);
    }
    case 'distanceX':
      return Math.abs(point('b')[0] - point('a')[0]);
    case 'distanceY':
      return Math.abs(point('b')[1] - point('a')[1]);
    case 'length': {
      const d = lineDirection(layout, vector, entityOperand(constraint, 'entityId'));
      return Math.hypot(d[0], d[1]);
    }
    case 'radius':
      return Math.abs(radiusOf(layout, vector, entityOperand(constraint, 'entityId')));
    case 'diameter':
      return 2 * Math.abs(radiusOf(layout, vector, entityOperand(constraint, 'entityId')));
    case 'angle':
      return angleBetweenDegrees(
        lineDirection(layout, vector, entityOperand(constraint, 'a')),
        lineDirection(layout, vector, entityOperand(constraint, 'b')),
      );
    case 'pointLineDistance':
      return Math.abs(
        pointLineSigned(layout, vector, pointOperand(constraint, 'point'), entityOperand(constraint, 'line')),
      );
    default:
      return undefined;
  }
}
