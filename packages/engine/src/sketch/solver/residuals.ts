import type { SketchLayout } from '../layout.js';
import { isDimensionalConstraint as isDimensional, type SketchConstraint, type SketchEntity, type Vec2 } from '../records.js';
import { SketchError } from '../sketchError.js';
import * as D from './dual.js';
import type { Dual, DualVec2 } from './dual.js';
import { requireEntity } from './entityLookup.js';
import { angleBetweenDegrees } from './measureConstraint.js';
import { entityOperand, pointOperand } from './operands.js';
import { ParamAccess, type Access, type ScalarAccess, type VecAccess } from './paramAccess.js';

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
  /**
   * The row's value, with its derivatives by `params` (in that order) written to `out`. The
   * vector may be changed while this runs and is restored before it returns.
   */
  gradient?: (vector: Float64Array | number[], out: Float64Array) => number;
}

type Vector = ArrayLike<number>;

function isCurve(entity: SketchEntity): boolean {
  return entity.type === 'circle' || entity.type === 'arc';
}

/** A sign taken at the start: +1 for zero. */
function sideOf(x: number): number {
  return x < 0 ? -1 : 1;
}

/** Signed distance of `p` from the line through `start` along `d`; positive to its left. */
function signedDistance(p: DualVec2, start: DualVec2, d: DualVec2): Dual {
  return D.div(D.cross(d, D.minus(p, start)), D.lengthOrTiny(d));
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

/** Reads a row's accesses, as plain values or with derivatives by the row's parameters. */
const NO_SLOTS = new Int32Array(0);

/** Reads a row's accesses, as plain values or with derivatives by the row's parameters. */
class RowReader {
  vector: Vector = [];
  k = 0;
  /** `slots[i]`: where the parameters of `uses[i]` sit in the row. */
  constructor(
    private readonly uses: readonly Access[],
    private readonly slots: readonly Int32Array[],
  ) {}

  private slotsOf(access: Access): Int32Array {
    const i = this.uses.indexOf(access);
    return i < 0 ? NO_SLOTS : this.slots[i];
  }

  vec(access: VecAccess): DualVec2 {
    return access.dual(this.vector, this.slotsOf(access), this.k);
  }

  num(access: ScalarAccess): Dual {
    return access.dual(this.vector, this.slotsOf(access), this.k);
  }
}

type Formula = (x: RowReader) => Dual;

class RowCollector {
  readonly rows: Residual[] = [];

  add(constraintId: string, uses: readonly Access[], formula: Formula): void {
    const params: number[] = [];
    for (const use of uses) for (const j of use.params) if (!params.includes(j)) params.push(j);
    const slots = uses.map((use) => Int32Array.from(use.params, (j) => params.indexOf(j)));
    const reader = new RowReader(uses, slots);
    this.rows.push({
      constraintId,
      params,
      evaluate(vector) {
        reader.vector = vector;
        reader.k = 0;
        return formula(reader).v;
      },
      gradient(vector, out) {
        reader.vector = vector;
        reader.k = params.length;
        const r = formula(reader);
        if (r.d === null) out.fill(0);
        else out.set(r.d);
        return r.v;
      },
    });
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
  // Plain values at the start, for sign and branch choices.
  const plain = (formula: Formula, s: Vector): number => {
    const reader = new RowReader([], []);
    reader.vector = s;
    return formula(reader).v;
  };
  for (const { constraint: c, value } of constraints) {
    if (isDimensional(c.type) && c.reference === true) continue;
    const v = value ?? 0;
    const id = c.id;
    switch (c.type) {
      case 'coincident': {
        const a = access.point(pointOperand(c, 'a'));
        const b = access.point(pointOperand(c, 'b'));
        for (const k of [0, 1]) out.add(id, [a, b], (x) => D.sub(x.vec(a)[k], x.vec(b)[k]));
        break;
      }
      case 'horizontal':
      case 'vertical': {
        const line = entityOperand(c, 'entityId');
        if (requireEntity(layout, line).type !== 'line') throw new SketchError(`${c.type}: "${line}" is not a line`);
        const k = c.type === 'horizontal' ? 1 : 0;
        const s = access.point({ entityId: line, point: 0 });
        const e = access.point({ entityId: line, point: 1 });
        out.add(id, [s, e], (x) => D.sub(x.vec(s)[k], x.vec(e)[k]));
        break;
      }
      case 'parallel':
      case 'perpendicular': {
        const a = access.direction(entityOperand(c, 'a'));
        const b = access.direction(entityOperand(c, 'b'));
        const product = c.type === 'parallel' ? D.cross : D.dot;
        out.add(id, [a, b], (x) => {
          const da = x.vec(a);
          const db = x.vec(b);
          return D.div(product(da, db), D.mul(D.lengthOrTiny(da), D.lengthOrTiny(db)));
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
          const external = fromStart(startCopy, (s) => {
            const pa = ca.read(s);
            const pb = cb.read(s);
            const d0 = Math.hypot(pa[0] - pb[0], pa[1] - pb[1]);
            const [r1, r2] = [ra.read(s), rb.read(s)];
            return !(Math.abs(d0 - (r1 + r2)) > Math.abs(d0 - Math.abs(r1 - r2)));
          });
          out.add(id, [ca, cb, ra, rb], (x) => {
            const outside = external();
            const centres = D.length(D.minus(x.vec(ca), x.vec(cb)));
            const [r1, r2] = [x.num(ra), x.num(rb)];
            return D.sub(centres, outside ? D.add(r1, r2) : D.abs(D.sub(r1, r2)));
          });
        } else if ((ea.type === 'line' && isCurve(eb)) || (isCurve(ea) && eb.type === 'line')) {
          const [lineId, curveId] = ea.type === 'line' ? [a, b] : [b, a];
          const line = access.line(lineId);
          const centre = access.centre(curveId);
          const radius = access.radius(curveId);
          const signed: Formula = (x) => signedDistance(x.vec(centre), x.vec(line.start), x.vec(line.direction));
          const side = fromStart(startCopy, (s) => sideOf(plain(signed, s)));
          out.add(id, [line.start, line.direction, centre, radius], (x) => {
            const s = side();
            return D.sub(D.scale(signed(x), s), x.num(radius));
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
          out.add(id, [da, db], (x) => D.sub(D.length(x.vec(da)), D.length(x.vec(db))));
        } else if (isCurve(ea) && isCurve(eb)) {
          const [ra, rb] = [access.radius(a), access.radius(b)];
          out.add(id, [ra, rb], (x) => D.sub(x.num(ra), x.num(rb)));
        } else {
          throw new SketchError('equal: entities must both be lines or both be circles/arcs');
        }
        break;
      }
      case 'concentric': {
        const a = access.centre(entityOperand(c, 'a'));
        const b = access.centre(entityOperand(c, 'b'));
        for (const k of [0, 1]) out.add(id, [a, b], (x) => D.sub(x.vec(a)[k], x.vec(b)[k]));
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
            d.read(x.vector);
            return D.sub(x.vec(p)[k], D.scale(D.add(x.vec(s)[k], x.vec(e)[k]), 0.5));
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
            signedDistance(x.vec(p), x.vec(line.start), x.vec(line.direction)),
          );
        } else if (isCurve(entity)) {
          const centre = access.centre(target);
          const radius = access.radius(target);
          out.add(id, [p, centre, radius], (x) => D.sub(D.length(D.minus(x.vec(p), x.vec(centre))), x.num(radius)));
        } else if (entity.type === 'ellipse') {
          const centre = access.centre(target);
          // The semi-axes and the rotation follow the centre among the ellipse's parameters.
          const o = layout.offsets.get(target)!;
          const [rx, ry, rotation] = [access.param(o + 2), access.param(o + 3), access.param(o + 4)];
          out.add(id, [p, centre, rx, ry, rotation], (x) => {
            const [dx, dy] = D.minus(x.vec(p), x.vec(centre));
            const t = x.num(rotation);
            const [cos, sin] = [D.cos(t), D.sin(t)];
            const lx = D.add(D.mul(dx, cos), D.mul(dy, sin));
            const ly = D.sub(D.mul(dy, cos), D.mul(dx, sin));
            const a = x.num(rx);
            const b = x.num(ry);
            return D.shift(D.add(D.div(D.mul(lx, lx), D.mul(a, a)), D.div(D.mul(ly, ly), D.mul(b, b))), -1);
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
          const [qa, qb] = [x.vec(a), x.vec(b)];
          const middle: DualVec2 = [D.scale(D.add(qa[0], qb[0]), 0.5), D.scale(D.add(qa[1], qb[1]), 0.5)];
          return signedDistance(middle, x.vec(about.start), x.vec(about.direction));
        });
        out.add(id, uses, (x) => {
          const d = x.vec(about.direction);
          return D.div(D.dot(D.minus(x.vec(a), x.vec(b)), d), D.lengthOrTiny(d));
        });
        break;
      }
      case 'fix': {
        const p = access.point(pointOperand(c, 'point'));
        const home = fromStart(startCopy, (s): Vec2 => p.read(s));
        for (const k of [0, 1]) out.add(id, [p], (x) => D.shift(x.vec(p)[k], -home()[k]));
        break;
      }
      case 'distance': {
        const a = access.point(pointOperand(c, 'a'));
        const b = access.point(pointOperand(c, 'b'));
        out.add(id, [a, b], (x) => D.shift(D.length(D.minus(x.vec(b), x.vec(a))), -v));
        break;
      }
      case 'distanceX':
      case 'distanceY': {
        const a = access.point(pointOperand(c, 'a'));
        const b = access.point(pointOperand(c, 'b'));
        const k = c.type === 'distanceX' ? 0 : 1;
        const side = fromStart(startCopy, (s) => sideOf(b.read(s)[k] - a.read(s)[k]));
        out.add(id, [a, b], (x) => {
          const s = side();
          return D.shift(D.scale(D.sub(x.vec(b)[k], x.vec(a)[k]), s), -v);
        });
        break;
      }
      case 'length': {
        const d = access.direction(entityOperand(c, 'entityId'));
        out.add(id, [d], (x) => D.shift(D.length(x.vec(d)), -v));
        break;
      }
      case 'radius':
      case 'diameter': {
        const r = access.radius(entityOperand(c, 'entityId'));
        const factor = c.type === 'radius' ? 1 : 2;
        out.add(id, [r], (x) => D.shift(D.scale(x.num(r), factor), -v));
        break;
      }
      case 'angle': {
        const a = access.direction(entityOperand(c, 'a'));
        const b = access.direction(entityOperand(c, 'b'));
        out.add(id, [a, b], (x) => {
          const [da, db] = [x.vec(a), x.vec(b)];
          const theta = angleBetweenDegrees([da[0].v, da[1].v], [db[0].v, db[1].v]);
          // Into [-180, 180]: the row jumps from π to -π where θ - v passes half a turn.
          let w = theta - v;
          if (w > 180 || w < -180) {
            w = ((((w + 180) % 360) + 360) % 360) - 180;
            if (w === -180 && theta - v > 0) w = 180;
          }
          // Away from the jump the row moves with the angle itself, in radians.
          return new D.Dual((w * Math.PI) / 180, D.atan2(D.cross(da, db), D.dot(da, db)).d);
        });
        break;
      }
      case 'pointLineDistance': {
        const p = access.point(pointOperand(c, 'point'));
        const line = access.line(entityOperand(c, 'line'));
        const signed: Formula = (x) => signedDistance(x.vec(p), x.vec(line.start), x.vec(line.direction));
        const side = fromStart(startCopy, (s) => sideOf(plain(signed, s)));
        out.add(id, [p, line.start, line.direction], (x) => {
          const s = side();
          return D.shift(D.scale(signed(x), s), -v);
        });
        break;
      }
      default:
        break;
    }
  }
  return out.rows;
}
