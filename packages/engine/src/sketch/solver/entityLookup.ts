import { lineDirection, handlePoint } from '../handles.js';
import { IMPLICIT_ENTITIES } from '../implicitEntities.js';
import type { SketchLayout } from '../layout.js';
import type { EntityPoint, SketchEntity, Vec2 } from '../records.js';
import { SketchError } from '../sketchError.js';

const IMPLICIT_BY_ID = new Map(IMPLICIT_ENTITIES.map((e) => [e.id, e]));

/**
 * The entity with that id, for type checks while rows are built: the origin and the axes are
 * answered as their fixed point and lines.
 */
export function requireEntity(layout: SketchLayout, id: string): SketchEntity {
  const entity = IMPLICIT_BY_ID.get(id) ?? layout.entities.get(id);
  if (entity === undefined) throw new SketchError(`Unknown sketch entity "${id}"`);
  return entity;
}

/** Signed distance of a position from the infinite line through a line; positive to its left. */
export function signedDistanceFromLine(
  layout: SketchLayout,
  vector: ArrayLike<number>,
  at: Vec2,
  lineId: string,
): number {
  const d = lineDirection(layout, vector, lineId);
  const start = handlePoint(layout, vector, { entityId: lineId, point: 0 });
  const length = Math.hypot(d[0], d[1]) || 1e-12;
  return (d[0] * (at[1] - start[1]) - d[1] * (at[0] - start[0])) / length;
}

/**
 * Signed perpendicular distance of a handle from the infinite line through a line's start
 * along its direction: positive on the counter-clockwise side.
 */
export function pointLineSigned(
  layout: SketchLayout,
  vector: ArrayLike<number>,
  point: EntityPoint,
  lineId: string,
): number {
  return signedDistanceFromLine(layout, vector, handlePoint(layout, vector, point), lineId);
}
