import type { SketchLayout } from '../layout.js';
import type { EntityPoint } from '../records.js';
import { entityOperand, pointOperand } from './operands.js';
import { angleFunction, part } from './rowMath.js';
import type { ResolvedConstraint } from './residuals.js';
import { Row } from './row.js';
import type { TermBuilder } from './terms.js';

// A tangent row between two curves (or a line and a curve) that also share an end point is
// singular at its solution: with the point on both, the row only goes to zero quadratically as
// the two turn into line, so its derivative vanishes there and the iterations crawl. At such a
// joint, tangency is the same as the two curves' directions at the shared point being parallel,
// which a row can say to first order. The solver iterates on that row instead and keeps the tangent row
// for everything it reports.

/** Whether a handle lies on its entity's curve or line by construction. */
function onItsEntity(layout: SketchLayout, handle: EntityPoint): boolean {
  const type = layout.entities.get(handle.entityId)?.type;
  return type === 'line' || (type === 'arc' && handle.point !== 2);
}

/** Whether tangency can be read at a point of this entity: a line, circle or arc. */
function isTangible(layout: SketchLayout, id: string): boolean {
  const type = layout.entities.get(id)?.type;
  return type === 'line' || type === 'circle' || type === 'arc';
}

const handleKey = (h: EntityPoint): string => `${h.point} ${h.entityId}`;

/**
 * For each line, circle and arc, the handles known to lie on it: its own handles that do by
 * construction, handles made coincident with those, and points put on it by "pointOnEntity".
 */
export function findJoints(layout: SketchLayout, constraints: readonly ResolvedConstraint[]): Map<string, Map<string, EntityPoint>> {
  const on = new Map<string, Map<string, EntityPoint>>();
  // Only entities some tangent names can use a joint.
  const tangent = new Set<string>();
  for (const { constraint } of constraints) {
    if (constraint.type !== 'tangent') continue;
    tangent.add(entityOperand(constraint, 'a'));
    tangent.add(entityOperand(constraint, 'b'));
  }
  if (tangent.size === 0) return on;
  const put = (entityId: string, handle: EntityPoint): void => {
    if (!tangent.has(entityId) || !isTangible(layout, entityId)) return;
    let handles = on.get(entityId);
    if (handles === undefined) on.set(entityId, (handles = new Map()));
    const key = handleKey(handle);
    if (!handles.has(key)) handles.set(key, { entityId: handle.entityId, point: handle.point });
  };
  for (const { constraint } of constraints) {
    if (constraint.type === 'coincident') {
      const a = pointOperand(constraint, 'a');
      const b = pointOperand(constraint, 'b');
      if (!layout.entities.has(a.entityId) || !layout.entities.has(b.entityId)) continue;
      for (const [p, q] of [
        [a, b],
        [b, a],
      ]) {
        if (!onItsEntity(layout, p)) continue;
        put(p.entityId, p);
        put(p.entityId, q);
      }
    } else if (constraint.type === 'pointOnEntity') {
      const p = pointOperand(constraint, 'point');
      if (!layout.entities.has(p.entityId)) continue;
      put(entityOperand(constraint, 'entityId'), p);
      // An end point put on another entity is a joint of the two.
      if (onItsEntity(layout, p)) put(p.entityId, p);
    }
  }
  return on;
}

/**
 * The row to iterate on for a tangent constraint between `a` and `b` (a line and a curve, or two
 * curves, already checked), or undefined when no handle is known to lie on both. Two curves: the
 * sine of the angle between their radii at that point. A line and a curve: the cosine of the
 * angle between the line and the curve's radius there.
 */
export function jointRow(
  layout: SketchLayout,
  terms: TermBuilder,
  joints: ReadonlyMap<string, ReadonlyMap<string, EntityPoint>>,
  id: string,
  a: string,
  b: string,
): Row | undefined {
  const onA = joints.get(a);
  const onB = joints.get(b);
  if (onA === undefined || onB === undefined || a === b) return undefined;
  let shared: EntityPoint | undefined;
  for (const [key, handle] of onA) {
    if (onB.has(key)) {
      shared = handle;
      break;
    }
  }
  if (shared === undefined) return undefined;
  const point = terms.point(shared);
  const [lineId, curveId] = layout.entities.get(a)!.type === 'line' ? [a, b] : [b, a];
  if (layout.entities.get(lineId)!.type !== 'line') {
    return new Row(id, [point, terms.centre(a), terms.centre(b)], [], (p, _, g) => {
      const f = angleFunction(true, p[0].x - p[1].x, p[0].y - p[1].y, p[0].x - p[2].x, p[0].y - p[2].y);
      if (g) {
        g[0] += part[0] + part[2];
        g[1] += part[1] + part[3];
        g[2] -= part[0];
        g[3] -= part[1];
        g[4] -= part[2];
        g[5] -= part[3];
      }
      return f;
    });
  }
  const line = terms.line(lineId);
  return new Row(id, [point, terms.centre(curveId), line.start, line.end], [], (p, _, g) => {
    const f = angleFunction(false, p[0].x - p[1].x, p[0].y - p[1].y, p[3].x - p[2].x, p[3].y - p[2].y);
    if (g) {
      g[0] += part[0];
      g[1] += part[1];
      g[2] -= part[0];
      g[3] -= part[1];
      g[6] += part[2];
      g[7] += part[3];
      g[4] -= part[2];
      g[5] -= part[3];
    }
    return f;
  });
}
