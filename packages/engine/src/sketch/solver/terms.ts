import { centerOf, handlePoint, lineDirection, radiusOf } from '../handles.js';
import { isImplicitEntity } from '../implicitEntities.js';
import type { SketchLayout } from '../layout.js';
import type { EntityPoint } from '../records.js';
import { SketchError } from '../sketchError.js';

type Vector = ArrayLike<number>;

/**
 * A position the rows read: fixed, a copy of two parameters, or a point on an arc. `read` leaves
 * the position in `x`, `y`; `scatter` then adds (gx, gy) times the position's derivatives by its
 * parameters into a row's derivatives, `slots[at + m]` being where `params[m]` sits in the row.
 */
export interface PointTerm {
  readonly params: readonly number[];
  x: number;
  y: number;
  read(vector: Vector): void;
  scatter(gx: number, gy: number, out: Float64Array, slots: Int32Array, at: number): void;
}

/** A number the rows read (a radius, a semi-axis, an angle): a parameter, or a failing lookup. */
export interface ScalarTerm {
  readonly params: readonly number[];
  v: number;
  read(vector: Vector): void;
  scatter(g: number, out: Float64Array, slots: Int32Array, at: number): void;
}

/** A line as the rows see it: its two end positions (the axes are fixed lines). */
export interface LineTerm {
  start: PointTerm;
  end: PointTerm;
}

const NO_PARAMS: readonly number[] = [];

class FixedPoint implements PointTerm {
  readonly params = NO_PARAMS;
  constructor(
    public x: number,
    public y: number,
  ) {}
  read(): void {}
  scatter(): void {}
}

class ParamPoint implements PointTerm {
  readonly params: readonly number[];
  x = 0;
  y = 0;
  constructor(
    private readonly ix: number,
    private readonly iy: number,
  ) {
    this.params = [ix, iy];
  }
  read(v: Vector): void {
    this.x = v[this.ix];
    this.y = v[this.iy];
  }
  scatter(gx: number, gy: number, out: Float64Array, slots: Int32Array, at: number): void {
    out[slots[at]] += gx;
    out[slots[at + 1]] += gy;
  }
}

/** centre + r (cos θ, sin θ), with the radius's sign as it stands (it may pass through zero). */
class ArcPoint implements PointTerm {
  readonly params: readonly number[];
  x = 0;
  y = 0;
  private cos = 1;
  private sin = 0;
  private r = 0;
  /** `offset` is the arc's first parameter; `angle` 3 for the start, 4 for the end. */
  constructor(
    private readonly offset: number,
    angle: number,
  ) {
    this.params = [offset, offset + 1, offset + 2, offset + angle];
  }
  read(v: Vector): void {
    const o = this.offset;
    const t = v[this.params[3]];
    this.r = v[o + 2];
    this.cos = Math.cos(t);
    this.sin = Math.sin(t);
    this.x = v[o] + this.r * this.cos;
    this.y = v[o + 1] + this.r * this.sin;
  }
  scatter(gx: number, gy: number, out: Float64Array, slots: Int32Array, at: number): void {
    out[slots[at]] += gx;
    out[slots[at + 1]] += gy;
    out[slots[at + 2]] += gx * this.cos + gy * this.sin;
    out[slots[at + 3]] += this.r * (gy * this.cos - gx * this.sin);
  }
}

/** A lookup that fails: reading it raises the lookup's own error, when the rows are evaluated. */
class FailingPoint implements PointTerm {
  readonly params = NO_PARAMS;
  x = NaN;
  y = NaN;
  constructor(private readonly lookup: (v: Vector) => unknown) {}
  read(v: Vector): void {
    this.lookup(v);
  }
  scatter(): void {}
}

class ParamScalar implements ScalarTerm {
  readonly params: readonly number[];
  v = 0;
  constructor(private readonly index: number) {
    this.params = [index];
  }
  read(v: Vector): void {
    this.v = v[this.index];
  }
  scatter(g: number, out: Float64Array, slots: Int32Array, at: number): void {
    out[slots[at]] += g;
  }
}

class FailingScalar implements ScalarTerm {
  readonly params = NO_PARAMS;
  v = NaN;
  constructor(private readonly lookup: (v: Vector) => unknown) {}
  read(v: Vector): void {
    this.lookup(v);
  }
  scatter(): void {}
}

/** True when `lookup` fails on `vector`; any failure other than a lookup's is passed on. */
function fails(lookup: (v: Vector) => unknown, vector: Vector): boolean {
  try {
    lookup(vector);
    return false;
  } catch (error) {
    if (error instanceof SketchError) return true;
    throw error;
  }
}

/**
 * Resolves constraint operands into terms once per solve, straight from the layout: which
 * parameters a handle copies, or that it is an arc's end point. Handles are shared between the
 * rows that name them. A lookup that fails on the start vector becomes a term that keeps
 * calling it, so that its failure surfaces, with its own message, when the rows are evaluated.
 */
export class TermBuilder {
  private readonly points = new Map<string, PointTerm>();

  constructor(
    private readonly layout: SketchLayout,
    private readonly start: Vector,
  ) {}

  point(handle: EntityPoint): PointTerm {
    const key = `${handle.point} ${handle.entityId}`;
    let term = this.points.get(key);
    if (term === undefined) {
      term = this.resolvePoint({ entityId: handle.entityId, point: handle.point });
      this.points.set(key, term);
    }
    return term;
  }

  private resolvePoint(handle: EntityPoint): PointTerm {
    const lookup = (v: Vector): unknown => handlePoint(this.layout, v, handle);
    if (fails(lookup, this.start)) return new FailingPoint(lookup);
    const id = handle.entityId;
    if (isImplicitEntity(id)) {
      const [x, y] = handlePoint(this.layout, this.start, handle);
      return new FixedPoint(x, y);
    }
    const entity = this.layout.entities.get(id)!;
    const o = this.layout.offsets.get(id)!;
    const i = handle.point;
    switch (entity.type) {
      case 'line':
        return i === 1 ? new ParamPoint(o + 2, o + 3) : new ParamPoint(o, o + 1);
      case 'arc':
        return i === 2 ? new ParamPoint(o, o + 1) : new ArcPoint(o, i === 1 ? 4 : 3);
      case 'spline': {
        const k = Number.isInteger(i) && i > 0 ? Math.min(i, entity.points.length - 1) : 0;
        return new ParamPoint(o + 2 * k, o + 2 * k + 1);
      }
      default:
        return new ParamPoint(o, o + 1);
    }
  }

  centre(id: string): PointTerm {
    const lookup = (v: Vector): unknown => centerOf(this.layout, v, id);
    if (fails(lookup, this.start)) return new FailingPoint(lookup);
    const o = this.layout.offsets.get(id)!;
    return new ParamPoint(o, o + 1);
  }

  radius(id: string): ScalarTerm {
    const lookup = (v: Vector): unknown => radiusOf(this.layout, v, id);
    if (fails(lookup, this.start)) return new FailingScalar(lookup);
    return new ParamScalar(this.layout.offsets.get(id)! + 2);
  }

  /** One parameter of an entity known to have it. */
  param(j: number): ScalarTerm {
    return new ParamScalar(j);
  }

  /** A line's ends; for anything that is not a line both ends fail as its direction lookup does. */
  line(id: string): LineTerm {
    const lookup = (v: Vector): unknown => lineDirection(this.layout, v, id);
    if (fails(lookup, this.start)) {
      const failing = new FailingPoint(lookup);
      return { start: failing, end: failing };
    }
    return { start: this.point({ entityId: id, point: 0 }), end: this.point({ entityId: id, point: 1 }) };
  }
}
