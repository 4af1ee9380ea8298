import { arcPointAt } from './arc.js';
import type { SketchLayout } from './layout.js';
import type { EntityPoint, SketchEntity, Vec2 } from './records.js';
import { SketchError } from './sketchError.js';

// Lookups of positions on entities for given parameter values. The implicit ids are fixed
// geometry with no parameters, answered before the layout (which never holds them) and only
// where they make sense: the origin has no direction, and no implicit entity has a centre or
// radius, so those lookups report them as unknown.

function unknown(id: string): SketchError {
  return new SketchError(`Unknown sketch entity "${id}"`);
}

function lookup(layout: SketchLayout, id: string): { entity: SketchEntity; offset: number } {
  const entity = layout.entities.get(id);
  const offset = layout.offsets.get(id);
  if (entity === undefined || offset === undefined) throw unknown(id);
  return { entity, offset };
}

/**
 * The position of a handle. Index rules differ per type: a line's 1 is its end and any other
 * index its start; an arc's 0, 1, 2 are start, end and centre, any other its start; a spline's
 * index past the last point means the last point; points, texts, circles and ellipses ignore it.
 */
export function handlePoint(layout: SketchLayout, vector: ArrayLike<number>, handle: EntityPoint): Vec2 {
  const { entityId: id, point: index } = handle;
  if (id === 'origin') return [0, 0];
  if (id === 'xAxis') return index === 1 ? [1, 0] : [0, 0];
  if (id === 'yAxis') return index === 1 ? [0, 1] : [0, 0];
  const { entity, offset } = lookup(layout, id);
  const v = (i: number): number => vector[offset + i]!;
  switch (entity.type) {
    case 'point':
    case 'text':
    case 'circle':
    case 'ellipse':
      return [v(0), v(1)];
    case 'line':
      return index === 1 ? [v(2), v(3)] : [v(0), v(1)];
    case 'arc': {
      if (index === 2) return [v(0), v(1)];
      // The radius keeps its sign here: while solving it may pass through zero.
      return arcPointAt([v(0), v(1)], v(2), index === 1 ? v(4) : v(3));
    }
    case 'spline': {
      const count = entity.points.length;
      // Reading past the entity's own parameters would pick up a neighbour's coordinates.
      if (count === 0) throw new SketchError(`Spline "${id}" has no points`);
      const i = Number.isInteger(index) && index > 0 ? Math.min(index, count - 1) : 0;
      return [v(2 * i), v(2 * i + 1)];
    }
  }
}

/** End minus start of a line, not normalised. */
export function lineDirection(layout: SketchLayout, vector: ArrayLike<number>, id: string): Vec2 {
  if (id === 'xAxis') return [1, 0];
  if (id === 'yAxis') return [0, 1];
  const { entity, offset } = lookup(layout, id);
  if (entity.type !== 'line') throw new SketchError(`Entity "${id}" is not a line`);
  return [vector[offset + 2]! - vector[offset]!, vector[offset + 3]! - vector[offset + 1]!];
}

/** The centre of a circle, arc or ellipse. */
export function centerOf(layout: SketchLayout, vector: ArrayLike<number>, id: string): Vec2 {
  const { entity, offset } = lookup(layout, id);
  if (entity.type !== 'circle' && entity.type !== 'arc' && entity.type !== 'ellipse') {
    throw new SketchError(`Entity "${id}" has no center`);
  }
  return [vector[offset]!, vector[offset + 1]!];
}

/** The radius parameter of a circle or arc, with its sign as it stands in the vector. */
export function radiusOf(layout: SketchLayout, vector: ArrayLike<number>, id: string): number {
  const { entity, offset } = lookup(layout, id);
  if (entity.type !== 'circle' && entity.type !== 'arc') throw new SketchError(`Entity "${id}" has no radius`);
  return vector[offset + 2]!;
}
