import type { SketchLayout } from '../layout.js';
import type { EntityPoint } from '../records.js';
import { pointOperand } from './operands.js';
import { dotOverLength, part } from './rowMath.js';
import type { ResolvedConstraint } from './residuals.js';
import { Row } from './row.js';
import type { TermBuilder } from './terms.js';

// A tangent row between two curves (or a line and a curve) that also share an end point is
// singular at its solution: with the point on both, the row only goes to zero quadratically as
// the two turn into line, so its derivative vanishes there and the iterations crawl. At such a
// joint, tangency is the same as the two directions at the shared point being parallel, which a
// row can say to first order. The solver iterates on that row instead and keeps the tangent row
// for everything it reports.

/** Key of an unordered pair of entities. */
function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

/** Whether a handle lies on its entity's curve or line by construction. */
function onItsEntity(layout: SketchLayout, handle: EntityPoint): boolean {
  const type = layout.entities.get(handle.entityId)?.type;
  return type === 'line' || (type === 'arc' && handle.point !== 2);
}

/** Pairs of entities made coincident at an end point of each: pair key to the two handles. */
export function findJoints(layout: SketchLayout, constraints: readonly ResolvedConstraint[]): Map<string, EntityPoint[]> {
  const joints = new Map<string, EntityPoint[]>();
  for (const { constraint } of constraints) {
    if (constraint.type !== 'coincident') continue;
    const a = pointOperand(constraint, 'a');
    const b = pointOperand(constraint, 'b');
    if (a.entityId === b.entityId || !onItsEntity(layout, a) || !onItsEntity(layout, b)) continue;
    const key = pairKey(a.entityId, b.entityId);
    if (!joints.has(key)) joints.set(key, [a, b]);
  }
  return joints;
}

/** The angle parameter of an arc end handle. */
function angleParam(layout: SketchLayout, handle: EntityPoint): number {
  return layout.offsets.get(handle.entityId)! + (handle.point === 1 ? 4 : 3);
}

/**
 * The row to iterate on for a tangent constraint between `a` and `b` (a line and a curve, or two
 * curves, already checked), or undefined when they share no end point. Two arcs: the sine of the
 * difference of their angles at the joint. A line and an arc: the cosine of the angle between the
 * line and the arc's radius at the joint.
 */
export function jointRow(
  layout: SketchLayout,
  terms: TermBuilder,
  joints: ReadonlyMap<string, EntityPoint[]>,
  id: string,
  a: string,
  b: string,
): Row | undefined {
  const joint = joints.get(pairKey(a, b));
  if (joint === undefined) return undefined;
  const arcs = joint.filter((h) => layout.entities.get(h.entityId)?.type === 'arc');
  if (arcs.length === 2) {
    const angles = arcs.map((h) => terms.param(angleParam(layout, h)));
    return new Row(id, [], angles, (_, s, g) => {
      const d = s[0].v - s[1].v;
      if (g) {
        g[0] += Math.cos(d);
        g[1] -= Math.cos(d);
      }
      return Math.sin(d);
    });
  }
  if (arcs.length !== 1) return undefined;
  const lineHandle = joint.find((h) => h !== arcs[0])!;
  const line = terms.line(lineHandle.entityId);
  const angle = terms.param(angleParam(layout, arcs[0]));
  return new Row(id, [line.start, line.end], [angle], (p, s, g) => {
    const [cos, sin] = [Math.cos(s[0].v), Math.sin(s[0].v)];
    const f = dotOverLength(p[1].x - p[0].x, p[1].y - p[0].y, cos, sin);
    if (g) {
      g[2] += part[2];
      g[3] += part[3];
      g[0] -= part[2];
      g[1] -= part[3];
      g[4] += cos * part[1] - sin * part[0];
    }
    return f;
  });
}
