import { centerOf, handlePoint, lineDirection, radiusOf } from '../handles.js';
import { isImplicitEntity } from '../implicitEntities.js';
import { paramCount, type SketchLayout } from '../layout.js';
import type { EntityPoint, Vec2 } from '../records.js';

type Vector = ArrayLike<number>;

/** A quantity of the sketch for given parameter values, with the parameters it can depend on. */
export interface Access<T> {
  params: readonly number[];
  read: (vector: Vector) => T;
}

/**
 * Builds readers for handle positions, centres, radii and line directions on top of the sketch
 * lookups. Where a lookup merely copies parameters (a line's end, a circle's centre) the reader
 * reads them by index: the lookup is probed on two vectors of distinct values to see which
 * parameters it returns. That keeps each row's parameter list to what it really touches and
 * the hot loop free of lookups by id. Anything else (an arc's end points, a line's direction, a
 * lookup that fails) keeps calling the lookup, so its failures surface when the rows are
 * evaluated.
 */
export class ParamAccess {
  private readonly probeA: Float64Array;
  private readonly probeB: Float64Array;
  private readonly paramsById = new Map<string, number[]>();
  private readonly points = new Map<string, Access<Vec2>>();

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

  private vec2(id: string, lookup: (v: Vector) => Vec2): Access<Vec2> {
    if (isImplicitEntity(id)) {
      try {
        const fixed = lookup(this.probeA);
        return { params: [], read: () => fixed };
      } catch {
        return { params: [], read: lookup };
      }
    }
    const [ix, iy] = this.copiedParams(id, lookup) ?? [];
    if (ix !== undefined && iy !== undefined) return { params: [ix, iy], read: (v) => [v[ix], v[iy]] };
    return { params: this.entityParams(id), read: lookup };
  }

  point(handle: EntityPoint): Access<Vec2> {
    const key = `${handle.point} ${handle.entityId}`;
    let access = this.points.get(key);
    if (access === undefined) {
      const own: EntityPoint = { entityId: handle.entityId, point: handle.point };
      access = this.vec2(own.entityId, (v) => handlePoint(this.layout, v, own));
      this.points.set(key, access);
    }
    return access;
  }

  centre(id: string): Access<Vec2> {
    return this.vec2(id, (v) => centerOf(this.layout, v, id));
  }

  radius(id: string): Access<number> {
    const lookup = (v: Vector): number => radiusOf(this.layout, v, id);
    const [j] = this.copiedParams(id, (v) => [lookup(v)]) ?? [];
    if (j !== undefined) return { params: [j], read: (v) => v[j] };
    return { params: this.entityParams(id), read: lookup };
  }

  direction(id: string): Access<Vec2> {
    return { params: this.entityParams(id), read: (v) => lineDirection(this.layout, v, id) };
  }

  /** A line's start and direction, for signed distances from it. */
  line(id: string): { start: Access<Vec2>; direction: Access<Vec2> } {
    return { start: this.point({ entityId: id, point: 0 }), direction: this.direction(id) };
  }
}
