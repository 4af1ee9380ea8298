// Where a placed or moved point lands: on a nearby handle, else on the grid of whole units.
import type { EntityPoint, SketchConstraint, SketchEntity, Vec2 } from '@trovana/engine';
import { dist, handlesOf } from './entityGeometry.js';
import { newConstraintId } from './sketchIds.js';
import type { SketchSession } from './sketchSession.js';

/** Halves round towards positive infinity (2.5 gives 3, -2.5 gives -2). */
function gridRound(v: number): number {
  return Math.floor(v + 0.5);
}

/** The nearest handle (origin included) within the tolerance, ties keeping the earlier; else the grid or the point. */
export function snap(point: Vec2, entities: readonly SketchEntity[], tolerance: number, grid: boolean): Vec2 {
  let best: Vec2 | null = null;
  let bestDistance = Infinity;
  for (const h of handlesOf(entities)) {
    const d = dist(point, h.at);
    if (d <= tolerance && d < bestDistance) {
      best = h.at;
      bestDistance = d;
    }
  }
  if (best) return [best[0], best[1]];
  if (grid) return [gridRound(point[0]), gridRound(point[1])];
  return [point[0], point[1]];
}

/** The nearest handle within the tolerance, the sketch origin excluded; null when none. */
export function handleAt(entities: readonly SketchEntity[], point: Vec2, tolerance: number): EntityPoint | null {
  let best: EntityPoint | null = null;
  let bestDistance = Infinity;
  for (const h of handlesOf(entities).slice(1)) {
    const d = dist(point, h.at);
    if (d <= tolerance && d < bestDistance) {
      best = h.ep;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * At most one "coincident" joining the entity point to an existing handle: the first (not the
 * nearest) handle within half the tolerance, the entity's own handles skipped.
 */
export function withCoincidentToExisting(
  session: SketchSession,
  ep: EntityPoint,
  position: Vec2,
  tolerance: number,
  now: number,
): SketchConstraint[] {
  for (const h of handlesOf(session.entities)) {
    if (h.ep.entityId === ep.entityId) continue;
    if (dist(h.at, position) <= tolerance / 2) {
      return [{ id: newConstraintId(now), type: 'coincident', a: ep, b: h.ep }];
    }
  }
  return [];
}
