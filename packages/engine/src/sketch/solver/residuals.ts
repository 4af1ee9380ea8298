import { centerOf, handlePoint, lineDirection, radiusOf } from '../handles.js';
import { isImplicitEntity } from '../implicitEntities.js';
import { paramCount, type SketchLayout } from '../layout.js';
import type { EntityPoint, SketchConstraint, SketchEntity, Vec2 } from '../records.js';
import { SketchError } from '../sketchError.js';
import { requireEntity, signedDistanceFromLine } from './entityLookup.js';
import { angleBetweenDegrees } from './measureConstraint.js';
import { entityOperand, isDimensional, pointOperand } from './operands.js';

/** One solver input: a constraint and the number its `value` evaluated to, when it has one. */
export interface ResolvedConstraint {
  constraint: SketchConstraint;
  value?: number;
}

/** One row of the system: zero when its share of the constraint holds. */
export interface Residual {
  constraintId: string;
  evaluate: (vector: ArrayLike<number>) => number;
  /** Every parameter the row can depend on (all parameters of the entities it names), each once. */
  params: readonly number[];
}

type Vector = ArrayLike<number>;

function isCurve(entity: SketchEntity): boolean {
  return entity.type === 'circle' || entity.type === 'arc';
}

function length(d: Vec2): number {
  return Math.hypot(d[0], d[1]);
}

/** A sign taken from the start: +1 for zero. */
function sideOf(x: number): number {
  return x < 0 ? -1 : 1;
}

/**
 * A value computed once from the start vector, on first use. Sign and branch choices belong to
 * the start; computing them lazily lets their lookup failures surface when the rows are first
 * evaluated, in row order, as for every other lookup.
 */
function fromStart<T>(start: Float64Array, compute: (start: Vector) => T): () => T {
  let value: { v: T } | undefined;
  return () => (value ??= { v: compute(start) }).v;
}

/** Collects rows, each with the parameters of the entities it names. */
class RowCollector {
  readonly rows: Residual[] = [];
  constructor(private readonly layout: SketchLayout) {}

  add(constraintId: string, ids: readonly string[], evaluate: (v: Vector) => number): void {
    const params: number[] = [];
    const seen = new Set<string>();
    for (const id of ids) {
      if (seen.has(id) || isImplicitEntity(id)) continue;
      seen.add(id);
      const entity = this.layout.entities.get(id);
      const offset = this.layout.offsets.get(id);
      if (entity === undefined || offset === undefined) continue;
      const count = paramCount(entity);
      for (let k = 0; k < count; k++) params.push(offset + k);
    }
    this.rows.push({ constraintId, evaluate, params });
  }
}

/**
 * The residual rows of all constraints, in constraint order, each constraint's rows together.
 * Reference dimensions and unknown types add none. Sign and branch choices are made on a copy of
 * `start`. Throws a `SketchError` when a constraint does not fit the types of its entities.
 */
export function buildResiduals(
  layout: SketchLayout,
  start: ArrayLike<number>,
  constraints: readonly ResolvedConstraint[],
): Residual[] {
  const startCopy = Float64Array.from(start);
  const out = new RowCollector(layout);
  for (const { constraint: c, value } of constraints) {
    if (isDimensional(c.type) && c.reference === true) continue;
    const v = value ?? 0;
    const id = c.id;
    const at = (handle: EntityPoint) => (x: Vector): Vec2 => handlePoint(layout, x, handle);
    switch (c.type) {
      case 'coincident': {
        const a = pointOperand(c, 'a');
        const b = pointOperand(c, 'b');
        const [pa, pb] = [at(a), at(b)];
        out.add(id, [a.entityId, b.entityId], (x) => pa(x)[0] - pb(x)[0]);
        out.add(id, [a.entityId, b.entityId], (x) => pa(x)[1] - pb(x)[1]);
        break;
      }
      case 'horizontal':
      case 'vertical': {
        const line = entityOperand(c, 'entityId');
        if (requireEntity(layout, line).type !== 'line') throw new SketchError(`${c.type}: "${line}" is not a line`);
        const axis = c.type === 'horizontal' ? 1 : 0;
        const [s, e] = [at({ entityId: line, point: 0 }), at({ entityId: line, point: 1 })];
        out.add(id, [line], (x) => s(x)[axis] - e(x)[axis]);
        break;
      }
      case 'parallel':
      case 'perpendicular': {
        const a = entityOperand(c, 'a');
        const b = entityOperand(c, 'b');
        const parallel = c.type === 'parallel';
        out.add(id, [a, b], (x) => {
          const da = lineDirection(layout, x, a);
          const db = lineDirection(layout, x, b);
          const product = parallel ? da[0] * db[1] - da[1] * db[0] : da[0] * db[0] + da[1] * db[1];
          return product / ((length(da) || 1e-12) * (length(db) || 1e-12));
        });
        break;
      }
      case 'tangent': {
        const a = entityOperand(c, 'a');
        const b = entityOperand(c, 'b');
        const ea = requireEntity(layout, a);
        const eb = requireEntity(layout, b);
        if (isCurve(ea) && isCurve(eb)) {
          const centres = (x: Vector): number => {
            const ca = centerOf(layout, x, a);
            const cb = centerOf(layout, x, b);
            return Math.hypot(ca[0] - cb[0], ca[1] - cb[1]);
          };
          const external = fromStart(startCopy, (s) => {
            const d0 = centres(s);
            const ra = radiusOf(layout, s, a);
            const rb = radiusOf(layout, s, b);
            return !(Math.abs(d0 - (ra + rb)) > Math.abs(d0 - Math.abs(ra - rb)));
          });
          out.add(id, [a, b], (x) => {
            const outside = external();
            const ra = radiusOf(layout, x, a);
            const rb = radiusOf(layout, x, b);
            return centres(x) - (outside ? ra + rb : Math.abs(ra - rb));
          });
        } else if ((ea.type === 'line' && isCurve(eb)) || (isCurve(ea) && eb.type === 'line')) {
          const [line, curve] = ea.type === 'line' ? [a, b] : [b, a];
          const signed = (x: Vector): number => signedDistanceFromLine(layout, x, centerOf(layout, x, curve), line);
          const side = fromStart(startCopy, (s) => sideOf(signed(s)));
          out.add(id, [line, curve], (x) => {
            const s = side();
            return s * signed(x) - radiusOf(layout, x, curve);
          });
        } else {
          throw new SketchError('tangent: needs a line and a circle/arc, or two circles/arcs');
        }
        break;
      }
      case 'equal': {
        const a = entityOperand(c, 'a');
        const b = entityOperand(c, 'b');
        const ea = requireEntity(layout, a);
        const eb = requireEntity(layout, b);
        if (ea.type === 'line' && eb.type === 'line') {
          out.add(id, [a, b], (x) => length(lineDirection(layout, x, a)) - length(lineDirection(layout, x, b)));
        } else if (isCurve(ea) && isCurve(eb)) {
          out.add(id, [a, b], (x) => radiusOf(layout, x, a) - radiusOf(layout, x, b));
        } else {
          throw new SketchError('equal: entities must both be lines or both be circles/arcs');
        }
        break;
      }
      case 'concentric': {
        const a = entityOperand(c, 'a');
        const b = entityOperand(c, 'b');
        for (const k of [0, 1]) {
          out.add(id, [a, b], (x) => centerOf(layout, x, a)[k] - centerOf(layout, x, b)[k]);
        }
        break;
      }
      case 'midpoint': {
        const p = pointOperand(c, 'point');
        const line = entityOperand(c, 'line');
        const pp = at(p);
        const [s, e] = [at({ entityId: line, point: 0 }), at({ entityId: line, point: 1 })];
        for (const k of [0, 1]) {
          out.add(id, [p.entityId, line], (x) => {
            // Handles of any entity have a position; only a line has a midpoint.
            lineDirection(layout, x, line);
            return pp(x)[k] - (s(x)[k] + e(x)[k]) / 2;
          });
        }
        break;
      }
      case 'pointOnEntity': {
        const p = pointOperand(c, 'point');
        const target = entityOperand(c, 'entityId');
        const entity = requireEntity(layout, target);
        const pp = at(p);
        const ids = [p.entityId, target];
        if (entity.type === 'line') {
          out.add(id, ids, (x) => signedDistanceFromLine(layout, x, pp(x), target));
        } else if (isCurve(entity)) {
          out.add(id, ids, (x) => {
            const q = pp(x);
            const centre = centerOf(layout, x, target);
            return Math.hypot(q[0] - centre[0], q[1] - centre[1]) - radiusOf(layout, x, target);
          });
        } else if (entity.type === 'ellipse') {
          out.add(id, ids, (x) => {
            const q = pp(x);
            const centre = centerOf(layout, x, target);
            // Semi-axes and rotation follow the centre in the ellipse's parameters.
            const o = layout.offsets.get(target)!;
            const [rx, ry, rot] = [x[o + 2], x[o + 3], x[o + 4]];
            const dx = q[0] - centre[0];
            const dy = q[1] - centre[1];
            const cos = Math.cos(rot);
            const sin = Math.sin(rot);
            const lx = dx * cos + dy * sin;
            const ly = -dx * sin + dy * cos;
            return (lx * lx) / (rx * rx) + (ly * ly) / (ry * ry) - 1;
          });
        } else {
          throw new SketchError('pointOnEntity: entity must be a line, circle, arc or ellipse');
        }
        break;
      }
      case 'symmetric': {
        const a = pointOperand(c, 'a');
        const b = pointOperand(c, 'b');
        const about = entityOperand(c, 'about');
        const [pa, pb] = [at(a), at(b)];
        const ids = [a.entityId, b.entityId, about];
        out.add(id, ids, (x) => {
          const qa = pa(x);
          const qb = pb(x);
          return signedDistanceFromLine(layout, x, [(qa[0] + qb[0]) / 2, (qa[1] + qb[1]) / 2], about);
        });
        out.add(id, ids, (x) => {
          const d = lineDirection(layout, x, about);
          const qa = pa(x);
          const qb = pb(x);
          return ((qa[0] - qb[0]) * d[0] + (qa[1] - qb[1]) * d[1]) / (length(d) || 1e-12);
        });
        break;
      }
      case 'fix': {
        const p = pointOperand(c, 'point');
        const pp = at(p);
        const home = fromStart(startCopy, (s) => pp(s));
        for (const k of [0, 1]) out.add(id, [p.entityId], (x) => pp(x)[k] - home()[k]);
        break;
      }
      case 'distance': {
        const a = pointOperand(c, 'a');
        const b = pointOperand(c, 'b');
        const [pa, pb] = [at(a), at(b)];
        out.add(id, [a.entityId, b.entityId], (x) => {
          const qa = pa(x);
          const qb = pb(x);
          return Math.hypot(qb[0] - qa[0], qb[1] - qa[1]) - v;
        });
        break;
      }
      case 'distanceX':
      case 'distanceY': {
        const a = pointOperand(c, 'a');
        const b = pointOperand(c, 'b');
        const k = c.type === 'distanceX' ? 0 : 1;
        const [pa, pb] = [at(a), at(b)];
        const along = (x: Vector): number => pb(x)[k] - pa(x)[k];
        const side = fromStart(startCopy, (s) => sideOf(along(s)));
        out.add(id, [a.entityId, b.entityId], (x) => {
          const s = side();
          return s * along(x) - v;
        });
        break;
      }
      case 'length': {
        const line = entityOperand(c, 'entityId');
        out.add(id, [line], (x) => length(lineDirection(layout, x, line)) - v);
        break;
      }
      case 'radius':
      case 'diameter': {
        const curve = entityOperand(c, 'entityId');
        const factor = c.type === 'radius' ? 1 : 2;
        out.add(id, [curve], (x) => factor * radiusOf(layout, x, curve) - v);
        break;
      }
      case 'angle': {
        const a = entityOperand(c, 'a');
        const b = entityOperand(c, 'b');
        out.add(id, [a, b], (x) => {
          const theta = angleBetweenDegrees(lineDirection(layout, x, a), lineDirection(layout, x, b));
          // Into [-180, 180]: the row jumps from π to -π where θ - v passes half a turn.
          let w = theta - v;
          if (w > 180 || w < -180) {
            w = ((((w + 180) % 360) + 360) % 360) - 180;
            if (w === -180 && theta - v > 0) w = 180;
          }
          return (w * Math.PI) / 180;
        });
        break;
      }
      case 'pointLineDistance': {
        const p = pointOperand(c, 'point');
        const line = entityOperand(c, 'line');
        const pp = at(p);
        const signed = (x: Vector): number => signedDistanceFromLine(layout, x, pp(x), line);
        const side = fromStart(startCopy, (s) => sideOf(signed(s)));
        out.add(id, [p.entityId, line], (x) => {
          const s = side();
          return s * signed(x) - v;
        });
        break;
      }
      default:
        break;
    }
  }
  return out.rows;
}
