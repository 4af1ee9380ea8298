import type { SketchLayout } from '../layout.js';
import type { SketchConstraint, SketchEntity, Vec2 } from '../records.js';
import { SketchError } from '../sketchError.js';
import { requireEntity } from './entityLookup.js';
import { angleBetweenDegrees } from './measureConstraint.js';
import { entityOperand, isDimensional, pointOperand } from './operands.js';
import { ParamAccess, type Access } from './paramAccess.js';

/** One solver input: a constraint and the number its `value` evaluated to, when it has one. */
export interface ResolvedConstraint {
  constraint: SketchConstraint;
  value?: number;
}

/** One row of the system: zero when its share of the constraint holds. */
export interface Residual {
  constraintId: string;
  evaluate: (vector: ArrayLike<number>) => number;
  /** Every parameter the row can depend on, each once. */
  params: readonly number[];
}

type Vector = ArrayLike<number>;

function isCurve(entity: SketchEntity): boolean {
  return entity.type === 'circle' || entity.type === 'arc';
}

// Math.hypot guards against overflow that sketch coordinates never reach, at several times the cost.
function length(d: Vec2): number {
  return Math.sqrt(d[0] * d[0] + d[1] * d[1]);
}

function distance(a: Vec2, b: Vec2): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  return Math.sqrt(dx * dx + dy * dy);
}

/** A sign taken at the start: +1 for zero. */
function sideOf(x: number): number {
  return x < 0 ? -1 : 1;
}

/** Signed distance of `p` from the line through `start` along `d`; positive to its left. */
function signedDistance(p: Vec2, start: Vec2, d: Vec2): number {
  return (d[0] * (p[1] - start[1]) - d[1] * (p[0] - start[0])) / (length(d) || 1e-12);
}

/**
 * A value computed once from the start vector, on first use. Sign and branch choices belong to
 * the start; computing them lazily lets their lookup failures surface when the rows are first
 * evaluated, in row order, like every other lookup failure.
 */
function fromStart<T>(start: Float64Array, compute: (start: Vector) => T): () => T {
  let value: { v: T } | undefined;
  return () => (value ??= { v: compute(start) }).v;
}

class RowCollector {
  readonly rows: Residual[] = [];

  add(constraintId: string, uses: readonly Access<unknown>[], evaluate: (v: Vector) => number): void {
    const params: number[] = [];
    for (const use of uses) for (const j of use.params) if (!params.includes(j)) params.push(j);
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
  const access = new ParamAccess(layout);
  const out = new RowCollector();
  for (const { constraint: c, value } of constraints) {
    if (isDimensional(c.type) && c.reference === true) continue;
    const v = value ?? 0;
    const id = c.id;
    switch (c.type) {
      case 'coincident': {
        const a = access.point(pointOperand(c, 'a'));
        const b = access.point(pointOperand(c, 'b'));
        for (const k of [0, 1]) out.add(id, [a, b], (x) => a.read(x)[k] - b.read(x)[k]);
        break;
      }
      case 'horizontal':
      case 'vertical': {
        const line = entityOperand(c, 'entityId');
        if (requireEntity(layout, line).type !== 'line') throw new SketchError(`${c.type}: "${line}" is not a line`);
        const k = c.type === 'horizontal' ? 1 : 0;
        const s = access.point({ entityId: line, point: 0 });
        const e = access.point({ entityId: line, point: 1 });
        out.add(id, [s, e], (x) => s.read(x)[k] - e.read(x)[k]);
        break;
      }
      case 'parallel':
      case 'perpendicular': {
        const a = access.direction(entityOperand(c, 'a'));
        const b = access.direction(entityOperand(c, 'b'));
        const parallel = c.type === 'parallel';
        out.add(id, [a, b], (x) => {
          const da = a.read(x);
          const db = b.read(x);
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
          const [ca, cb] = [access.centre(a), access.centre(b)];
          const [ra, rb] = [access.radius(a), access.radius(b)];
          const centres = (x: Vector): number => distance(ca.read(x), cb.read(x));
          const external = fromStart(startCopy, (s) => {
            const d0 = centres(s);
            const [r1, r2] = [ra.read(s), rb.read(s)];
            return !(Math.abs(d0 - (r1 + r2)) > Math.abs(d0 - Math.abs(r1 - r2)));
          });
          out.add(id, [ca, cb, ra, rb], (x) => {
            const outside = external();
            const [r1, r2] = [ra.read(x), rb.read(x)];
            return centres(x) - (outside ? r1 + r2 : Math.abs(r1 - r2));
          });
        } else if ((ea.type === 'line' && isCurve(eb)) || (isCurve(ea) && eb.type === 'line')) {
          const [lineId, curveId] = ea.type === 'line' ? [a, b] : [b, a];
          const line = access.line(lineId);
          const centre = access.centre(curveId);
          const radius = access.radius(curveId);
          const signed = (x: Vector): number => signedDistance(centre.read(x), line.start.read(x), line.direction.read(x));
          const side = fromStart(startCopy, (s) => sideOf(signed(s)));
          out.add(id, [line.start, line.direction, centre, radius], (x) => {
            const s = side();
            return s * signed(x) - radius.read(x);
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
          const [da, db] = [access.direction(a), access.direction(b)];
          out.add(id, [da, db], (x) => length(da.read(x)) - length(db.read(x)));
        } else if (isCurve(ea) && isCurve(eb)) {
          const [ra, rb] = [access.radius(a), access.radius(b)];
          out.add(id, [ra, rb], (x) => ra.read(x) - rb.read(x));
        } else {
          throw new SketchError('equal: entities must both be lines or both be circles/arcs');
        }
        break;
      }
      case 'concentric': {
        const a = access.centre(entityOperand(c, 'a'));
        const b = access.centre(entityOperand(c, 'b'));
        for (const k of [0, 1]) out.add(id, [a, b], (x) => a.read(x)[k] - b.read(x)[k]);
        break;
      }
      case 'midpoint': {
        const p = access.point(pointOperand(c, 'point'));
        const lineId = entityOperand(c, 'line');
        const s = access.point({ entityId: lineId, point: 0 });
        const e = access.point({ entityId: lineId, point: 1 });
        // Any entity has handles; reading the direction fails for one that is not a line.
        const d = access.direction(lineId);
        for (const k of [0, 1]) {
          out.add(id, [p, s, e, d], (x) => {
            d.read(x);
            return p.read(x)[k] - (s.read(x)[k] + e.read(x)[k]) / 2;
          });
        }
        break;
      }
      case 'pointOnEntity': {
        const p = access.point(pointOperand(c, 'point'));
        const target = entityOperand(c, 'entityId');
        const entity = requireEntity(layout, target);
        if (entity.type === 'line') {
          const line = access.line(target);
          out.add(id, [p, line.start, line.direction], (x) =>
            signedDistance(p.read(x), line.start.read(x), line.direction.read(x)),
          );
        } else if (isCurve(entity)) {
          const centre = access.centre(target);
          const radius = access.radius(target);
          out.add(id, [p, centre, radius], (x) => {
            return distance(p.read(x), centre.read(x)) - radius.read(x);
          });
        } else if (entity.type === 'ellipse') {
          const centre = access.centre(target);
          // The semi-axes and the rotation follow the centre among the ellipse's parameters.
          const all: Access<unknown> = { params: access.entityParams(target), read: () => undefined };
          const o = layout.offsets.get(target)!;
          out.add(id, [p, centre, all], (x) => {
            const q = p.read(x);
            const m = centre.read(x);
            const [rx, ry, rotation] = [x[o + 2], x[o + 3], x[o + 4]];
            const dx = q[0] - m[0];
            const dy = q[1] - m[1];
            const cos = Math.cos(rotation);
            const sin = Math.sin(rotation);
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
        const a = access.point(pointOperand(c, 'a'));
        const b = access.point(pointOperand(c, 'b'));
        const about = access.line(entityOperand(c, 'about'));
        const uses = [a, b, about.start, about.direction];
        out.add(id, uses, (x) => {
          const qa = a.read(x);
          const qb = b.read(x);
          const middle: Vec2 = [(qa[0] + qb[0]) / 2, (qa[1] + qb[1]) / 2];
          return signedDistance(middle, about.start.read(x), about.direction.read(x));
        });
        out.add(id, uses, (x) => {
          const d = about.direction.read(x);
          const qa = a.read(x);
          const qb = b.read(x);
          return ((qa[0] - qb[0]) * d[0] + (qa[1] - qb[1]) * d[1]) / (length(d) || 1e-12);
        });
        break;
      }
      case 'fix': {
        const p = access.point(pointOperand(c, 'point'));
        const home = fromStart(startCopy, (s) => p.read(s));
        for (const k of [0, 1]) out.add(id, [p], (x) => p.read(x)[k] - home()[k]);
        break;
      }
      case 'distance': {
        const a = access.point(pointOperand(c, 'a'));
        const b = access.point(pointOperand(c, 'b'));
        out.add(id, [a, b], (x) => distance(a.read(x), b.read(x)) - v);
        break;
      }
      case 'distanceX':
      case 'distanceY': {
        const a = access.point(pointOperand(c, 'a'));
        const b = access.point(pointOperand(c, 'b'));
        const k = c.type === 'distanceX' ? 0 : 1;
        const along = (x: Vector): number => b.read(x)[k] - a.read(x)[k];
        const side = fromStart(startCopy, (s) => sideOf(along(s)));
        out.add(id, [a, b], (x) => {
          const s = side();
          return s * along(x) - v;
        });
        break;
      }
      case 'length': {
        const d = access.direction(entityOperand(c, 'entityId'));
        out.add(id, [d], (x) => length(d.read(x)) - v);
        break;
      }
      case 'radius':
      case 'diameter': {
        const r = access.radius(entityOperand(c, 'entityId'));
        const factor = c.type === 'radius' ? 1 : 2;
        out.add(id, [r], (x) => factor * r.read(x) - v);
        break;
      }
      case 'angle': {
        const a = access.direction(entityOperand(c, 'a'));
        const b = access.direction(entityOperand(c, 'b'));
        out.add(id, [a, b], (x) => {
          const theta = angleBetweenDegrees(a.read(x), b.read(x));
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
        const p = access.point(pointOperand(c, 'point'));
        const line = access.line(entityOperand(c, 'line'));
        const signed = (x: Vector): number => signedDistance(p.read(x), line.start.read(x), line.direction.read(x));
        const side = fromStart(startCopy, (s) => sideOf(signed(s)));
        out.add(id, [p, line.start, line.direction], (x) => {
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
