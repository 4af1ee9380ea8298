import type { EntityPoint, LineEntity, PointEntity, SketchConstraint, Vec2 } from '../sketch/index.js';
import type { Expr } from '../document/index.js';

// Small record makers for the sample sketches: they keep the stored field order of the records.

/** The handle on point `point` of an entity (for a line 0 is the start, 1 the end). */
export const at = (entityId: string, point: number): EntityPoint => ({ entityId, point });

export const line = (id: string, start: Vec2, end: Vec2): LineEntity => ({ id, type: 'line', start, end });

export const point = (id: string, position: Vec2): PointEntity => ({ id, type: 'point', at: position });

export const coincident = (id: string, a: EntityPoint, b: EntityPoint): SketchConstraint => ({ id, type: 'coincident', a, b });

export const horizontal = (id: string, entityId: string): SketchConstraint => ({ id, type: 'horizontal', entityId });

export const vertical = (id: string, entityId: string): SketchConstraint => ({ id, type: 'vertical', entityId });

export const length = (id: string, entityId: string, value: Expr): SketchConstraint => ({ id, type: 'length', entityId, value });

export const pointOnEntity = (id: string, on: EntityPoint, entityId: string): SketchConstraint => ({
  id,
  type: 'pointOnEntity',
  point: on,
  entityId,
});

export const symmetric = (id: string, a: EntityPoint, b: EntityPoint, about: string): SketchConstraint => ({
  id,
  type: 'symmetric',
  a,
  b,
  about,
});

/** "distance", "distanceX" or "distanceY" between two points. */
export const distance = (
  id: string,
  type: 'distance' | 'distanceX' | 'distanceY',
  a: EntityPoint,
  b: EntityPoint,
  value: Expr,
): SketchConstraint => ({ id, type, a, b, value });
