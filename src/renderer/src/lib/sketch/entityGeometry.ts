// Handles, hit tests and handle moves over a sketch's entity list, shared by the tools and the overlay.
import { constraintReferences } from '@trovana/engine/document';
import type { EntityPoint, SketchConstraint, SketchEntity, Vec2 } from '@trovana/engine';
import type { SketchHandle } from './sketchSession.js';
import { dragArcEnd } from './arcEndDrag.js';

export const ORIGIN_HANDLE: EntityPoint = Object.freeze({ entityId: 'origin', point: 0 }) as EntityPoint;

export function dist(a: Vec2, b: Vec2): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

function onCircle(center: Vec2, radius: number, angle: number): Vec2 {
  return [center[0] + radius * Math.cos(angle), center[1] + radius * Math.sin(angle)];
}

/** Every snap and selection handle: the sketch origin first, then each entity's in list order. */
export function handlesOf(entities: readonly SketchEntity[]): SketchHandle[] {
  const out: SketchHandle[] = [{ ep: ORIGIN_HANDLE, at: [0, 0] }];
  for (const e of entities) {
    const h = (point: number, at: Vec2) => out.push({ ep: { entityId: e.id, point }, at });
    switch (e.type) {
      case 'point':
        h(0, e.at);
        break;
      case 'line':
        h(0, e.start);
        h(1, e.end);
        break;
      case 'circle':
      case 'ellipse':
        h(0, e.center);
        break;
      case 'arc':
        h(0, onCircle(e.center, e.radius, e.startAngle));
        h(1, onCircle(e.center, e.radius, e.endAngle));
        h(2, e.center);
        break;
      case 'spline':
        e.points.forEach((p, i) => h(i, p));
        break;
      default:
        break;
    }
  }
  return out;
}

function segmentDistance(p: Vec2, a: Vec2, b: Vec2): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  // A zero-length line counts as a point rather than dividing by zero.
  const len2 = dx * dx + dy * dy || 1e-12;
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

function entityDistance(e: SketchEntity, p: Vec2): number {
  switch (e.type) {
    case 'line':
      return segmentDistance(p, e.start, e.end);
    case 'circle':
    case 'arc':
      // An arc is hit anywhere on its whole circle.
      return Math.abs(dist(p, e.center) - e.radius);
    case 'point':
      return dist(p, e.at);
    case 'spline':
      return e.points.reduce((best, q) => Math.min(best, dist(p, q)), Infinity);
    default:
      return Infinity;
  }
}

/** The entity nearest the point within the tolerance; ties keep the earlier entity. */
export function nearestEntity(entities: readonly SketchEntity[], point: Vec2, tolerance: number): SketchEntity | null {
  let best: SketchEntity | null = null;
  let bestDistance = Infinity;
  for (const e of entities) {
    const d = entityDistance(e, point);
    if (d <= tolerance && d < bestDistance) {
      best = e;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * A copy of the entity with one handle moved to `at`; an arc's end handles turn its angles and
 * keep its radius, its sweep following the pointer continuously (`dragArcEnd`).
 */
export function setHandle(entity: SketchEntity, point: number, at: Vec2): SketchEntity {
  const to: Vec2 = [at[0], at[1]];
  switch (entity.type) {
    case 'point':
    case 'text':
      return { ...entity, at: to };
    case 'line':
      return point === 0 ? { ...entity, start: to } : { ...entity, end: to };
    case 'circle':
    case 'ellipse':
      return { ...entity, center: to };
    case 'arc': {
      if (point === 2) return { ...entity, center: to };
      const { startAngle, endAngle } = dragArcEnd(entity, point === 0 ? 0 : 1, to);
      return point === 0 ? { ...entity, startAngle } : { ...entity, endAngle };
    }
    case 'spline': {
      if (!Number.isInteger(point) || point < 0 || point >= entity.points.length) return entity;
      const points = entity.points.slice();
      points[point] = to;
      return { ...entity, points };
    }
    default:
      return entity;
  }
}

/** The entity ids a constraint refers to, in the order a, b, entityId, line, about, point. */
export function constraintRefs(constraint: SketchConstraint): string[] {
  return constraintReferences(constraint);
}

export function sameHandle(a: EntityPoint, b: EntityPoint): boolean {
  return a.entityId === b.entityId && a.point === b.point;
}
