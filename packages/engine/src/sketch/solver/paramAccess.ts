import { centerOf, handlePoint, lineDirection, radiusOf } from '../handles.js';
import { isImplicitEntity } from '../implicitEntities.js';
import { paramCount, type SketchLayout } from '../layout.js';
import type { EntityPoint, Vec2 } from '../records.js';
import { constant, Dual, minus, variable, type DualVec2 } from './dual.js';
import { centralStep } from './jacobian.js';

type Vector = ArrayLike<number>;

/**
 * A quantity of the sketch (a handle position, a centre, a radius, a line direction) for given
 * parameter values, with the parameters it depends on. `dual` gives it with derivatives for a
 * row of `k` parameters in which params[m] sits at slot local[at + m]; with k = 0 it gives the
 * value alone. Derivatives that are not exact by construction are central differences, for which
 * `dual` changes the vector and restores it.
 */
export interface Access {
  params: readonly number[];
}
export interface VecAccess extends Access {
  read: (vector: Vector) => Vec2;
  dual: (vector: Vector, local: ArrayLike<number>, k: number, at?: number) => DualVec2;
}
export interface ScalarAccess extends Access {
  read: (vector: Vector) => number;
  dual: (vector: Vector, local: ArrayLike<number>, k: number, at?: number) => Dual;
}

type Writable = { [index: number]: number };

function fixedVec(p: Vec2, read: (v: Vector) => Vec2 = () => p): VecAccess {
  return { params: [], read, dual: (v) => (read(v), [constant(p[0]), constant(p[1])]) };
}

function copiedVec(ix: number, iy: number): VecAccess {
  return {
    params: [ix, iy],
    read: (v) => [v[ix], v[iy]],
    dual: (v, local, k, at = 0) => [variable(v[ix], local[at], k), variable(v[iy], local[at + 1], k)],
  };
}

/** A lookup that is neither fixed nor a copy (an arc's end point): differentiated numerically. */
function computedVec(params: readonly number[], read: (v: Vector) => Vec2): VecAccess {
  return {
    params,
    read,
    dual(v, local, k, at = 0) {
      const p = read(v);
      if (k === 0) return [constant(p[0]), constant(p[1])];
      const dx = new Float64Array(k);
      const dy = new Float64Array(k);
      const w = v as unknown as Writable;
      params.forEach((j, m) => {
        const pj = v[j];
        const h = centralStep(pj);
        w[j] = pj + h;
        const up = read(v);
        w[j] = pj - h;
        const down = read(v);
        w[j] = pj;
        const step = pj + h - (pj - h);
        dx[local[at + m]] = (up[0] - down[0]) / step;
        dy[local[at + m]] = (up[1] - down[1]) / step;
      });
      return [new Dual(p[0], dx), new Dual(p[1], dy)];
    },
  };
}

/**
 * Builds accesses on top of the sketch lookups. Where a lookup merely copies parameters (a line's
 * end, a circle's centre or radius) the access reads them by index: the lookup is probed on two
 * vectors of distinct values to see which parameters it returns. That keeps each row's parameter
 * list to what it really touches, keeps lookups by id out of the hot loop and makes the
 * derivatives exact. A lookup that fails keeps being called, so that its failure surfaces when
 * the rows are evaluated.
 */
export class ParamAccess {
  private readonly probeA: Float64Array;
  private readonly probeB: Float64Array;
  private readonly paramsById = new Map<string, number[]>();
  private readonly points = new Map<string, VecAccess>();

  constructor(private readonly layout: SketchLayout) {
    // Both probes hold distinct exact values, so a returned value names its parameter.
    this.probeA = new Float64Array(layout.size);
    this.probeB = new Float64Array(layout.size);
    for (let i = 0; i < layout.size; i++) {
      this.probeA[i] = i + 0.25;
      this.probeB[i] = 2 * i + 0.75;
    }
  }

  /** All parameters of an entity; none for implicit or unknown ids. */
  entityParams(id: string): number[] {
    let params = this.paramsById.get(id);
    if (params === undefined) {
      params = [];
      const entity = this.layout.entities.get(id);
      const offset = this.layout.offsets.get(id);
      if (!isImplicitEntity(id) && entity !== undefined && offset !== undefined) {
        for (let k = 0; k < paramCount(entity); k++) params.push(offset + k);
      }
      this.paramsById.set(id, params);
    }
    return params;
  }

  /** Per component of `lookup`: the entity parameter it copies on both probes, if any. */
  private copiedParams(id: string, lookup: (v: Vector) => ArrayLike<number>): (number | undefined)[] | undefined {
    let a: ArrayLike<number>;
    let b: ArrayLike<number>;
    try {
      a = lookup(this.probeA);
      b = lookup(this.probeB);
    } catch {
      return undefined;
    }
    const params = this.entityParams(id);
    if (params.length === 0) return undefined;
    const [first, last] = [params[0], params[params.length - 1]];
    return Array.from({ length: a.length }, (_, k) => {
      const j = a[k] - 0.25;
      return Number.isInteger(j) && j >= first && j <= last && this.probeB[j] === b[k] ? j : undefined;
    });
  }

  private vec2(id: string, lookup: (v: Vector) => Vec2): VecAccess {
    if (isImplicitEntity(id)) {
      try {
        return fixedVec(lookup(this.probeA));
      } catch {
        return computedVec([], lookup);
      }
    }
    const [ix, iy] = this.copiedParams(id, lookup) ?? [];
    if (ix !== undefined && iy !== undefined) return copiedVec(ix, iy);
    return computedVec(this.entityParams(id), lookup);
  }

  point(handle: EntityPoint): VecAccess {
    const key = `${handle.point} ${handle.entityId}`;
    let access = this.points.get(key);
    if (access === undefined) {
      const own: EntityPoint = { entityId: handle.entityId, point: handle.point };
      access = this.vec2(own.entityId, (v) => handlePoint(this.layout, v, own));
      this.points.set(key, access);
    }
    return access;
  }

  centre(id: string): VecAccess {
    return this.vec2(id, (v) => centerOf(this.layout, v, id));
  }

  /** One parameter of the vector as it stands. */
  param(j: number): ScalarAccess {
    return { params: [j], read: (v) => v[j], dual: (v, local, k, at = 0) => variable(v[j], local[at], k) };
  }

  radius(id: string): ScalarAccess {
    const lookup = (v: Vector): number => radiusOf(this.layout, v, id);
    const [j] = this.copiedParams(id, (v) => [lookup(v)]) ?? [];
    if (j !== undefined) return this.param(j);
    // Not a copy: the lookup fails (no radius, unknown id) whenever it is read.
    return { params: this.entityParams(id), read: lookup, dual: (v) => constant(lookup(v)) };
  }

  /** End minus start of a line; exact derivatives from its two end handles. */
  direction(id: string): VecAccess {
    const lookup = (v: Vector): Vec2 => lineDirection(this.layout, v, id);
    if (isImplicitEntity(id)) return this.vec2(id, lookup);
    if (this.layout.entities.get(id)?.type !== 'line') return computedVec(this.entityParams(id), lookup);
    const s = this.point({ entityId: id, point: 0 });
    const e = this.point({ entityId: id, point: 1 });
    return {
      params: [...s.params, ...e.params],
      read: lookup,
      dual: (v, local, k, at = 0) => minus(e.dual(v, local, k, at + s.params.length), s.dual(v, local, k, at)),
    };
  }

  /** A line's start and direction, for signed distances from it. */
  line(id: string): { start: VecAccess; direction: VecAccess } {
    return { start: this.point({ entityId: id, point: 0 }), direction: this.direction(id) };
  }
}
