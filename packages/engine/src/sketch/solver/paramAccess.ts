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

  constructor(private readonly layout: SketchLayout) {
    this.probeA = new Float64Array(layout.size).map((_, i) => i + 0.25);
    this.probeB = new Float64Array(layout.size).map((_, i) => 2 * i + 0.75);
  }

  /** All parameters of an entity; none for implicit or unknown ids. */
  entityParams(id: string): number[] {
    if (isImplicitEntity(id)) return [];
    const entity = this.layout.entities.get(id);
    const offset = this.layout.offsets.get(id);
    if (entity === undefined || offset === undefined) return [];
    return Array.from({ length: paramCount(entity) }, (_, k) => offset + k);
  }

  /** The index of the parameter that `lookup` returns as component `k` on both probes, if any. */
  private copiedParam(id: string, lookup: (v: Vector) => ArrayLike<number>, k: number): number | undefined {
    let a: ArrayLike<number>;
    let b: ArrayLike<number>;
    try {
      a = lookup(this.probeA);
      b = lookup(this.probeB);
    } catch {
      return undefined;
    }
    for (const j of this.entityParams(id)) {
      if (this.probeA[j] === a[k] && this.probeB[j] === b[k]) return j;
    }
    return undefined;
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
    const ix = this.copiedParam(id, lookup, 0);
    const iy = this.copiedParam(id, lookup, 1);
    if (ix !== undefined && iy !== undefined) return { params: [ix, iy], read: (v) => [v[ix], v[iy]] };
    return { params: this.entityParams(id), read: lookup };
  }

  point(handle: EntityPoint): Access<Vec2> {
    return this.vec2(handle.entityId, (v) => handlePoint(this.layout, v, handle));
  }

  centre(id: string): Access<Vec2> {
    return this.vec2(id, (v) => centerOf(this.layout, v, id));
  }

  radius(id: string): Access<number> {
    const lookup = (v: Vector): number => radiusOf(this.layout, v, id);
    const j = this.copiedParam(id, (v) => [lookup(v)], 0);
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
