import { countText, importLimits, type MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import type { PointList } from './pointList.js';

/**
 * The readers' common result: nine 32-bit floats per triangle (x, y, z of each corner in
 * order), millimetres, Z up. Unindexed geometry only; never empty when a reader returns it.
 */
export type TriangleSoup = Float32Array;

/** A point as readers hand it to the builder: x, y, z. */
export type SoupPoint = readonly [number, number, number] | ArrayLike<number>;

/** Room of a new builder: 1,024 triangles. */
const INITIAL_FLOATS = 9216;

/** A large read reports its count every this many triangles. */
export const SOUP_PROGRESS_TRIANGLES = 250_000;

/**
 * Growable builder of a `TriangleSoup`; storage doubles when full. It refuses to grow past the
 * triangle limit of the read's options (so a file whose instances fan one mesh out many times
 * fails instead of filling memory) and reports its count through their progress now and then.
 */
export class Soup {
  data = new Float32Array(INITIAL_FLOATS);
  /** Floats in use, nine per triangle pushed. */
  length = 0;
  private readonly maxFloats: number;
  private readonly progress?: (stage: string) => void;
  private nextReport = 9 * SOUP_PROGRESS_TRIANGLES;

  constructor(options: MeshReadOptions = {}) {
    this.maxFloats = 9 * importLimits(options).triangles;
    this.progress = options.progress;
  }

  /** Appends the triangle (a, b, c). */
  push(a: SoupPoint, b: SoupPoint, c: SoupPoint): void {
    if (this.data.length - this.length < 9) this.grow();
    const d = this.data;
    let i = this.length;
    d[i++] = a[0]; d[i++] = a[1]; d[i++] = a[2];
    d[i++] = b[0]; d[i++] = b[1]; d[i++] = b[2];
    d[i++] = c[0]; d[i++] = c[1]; d[i++] = c[2];
    this.length = i;
    if (i === this.nextReport) this.report();
  }

  /** Appends the triangle of points a, b and c of the list. */
  pushCorners(points: PointList, a: number, b: number, c: number): void {
    if (this.data.length - this.length < 9) this.grow();
    const d = this.data;
    const p = points.data;
    let i = this.length;
    for (const v of [a, b, c]) {
      d[i++] = p[3 * v]; d[i++] = p[3 * v + 1]; d[i++] = p[3 * v + 2];
    }
    this.length = i;
    if (i === this.nextReport) this.report();
  }

  /** Fans a polygon from its first point, in stored order; convexity is not checked. */
  polygon(points: readonly SoupPoint[]): void {
    for (let k = 2; k < points.length; k++) this.push(points[0], points[k - 1], points[k]);
  }

  /** A new soup of the triangles pushed, every coordinate multiplied by `scale`. */
  result(scale = 1): TriangleSoup {
    if (this.length === 0) throw new MeshFormatError('File contains no triangles');
    return scaleSoup(this.data.slice(0, this.length), scale);
  }

  private report(): void {
    this.nextReport += 9 * SOUP_PROGRESS_TRIANGLES;
    this.progress?.(`Read ${countText(this.length / 9)} triangles…`);
  }

  private grow(): void {
    if (this.length + 9 > this.maxFloats) {
      throw new MeshFormatError(
        `File has more than ${countText(this.maxFloats / 9)} triangles, the most an import may read before simplifying`,
      );
    }
    // Never past the limit: near it, doubling would take twice the memory for nothing.
    const grown = new Float32Array(Math.max(this.length + 9, Math.min(this.data.length * 2, this.maxFloats)));
    grown.set(this.data);
    this.data = grown;
  }
}

/** The soup itself with every coordinate multiplied by `factor` (rounded to 32-bit floats again). */
export function scaleSoup(soup: TriangleSoup, factor: number): TriangleSoup {
  if (factor !== 1) for (let i = 0; i < soup.length; i++) soup[i] *= factor;
  return soup;
}

/** Number of triangles in a soup. */
export function soupTriangleCount(soup: TriangleSoup): number {
  return Math.floor(soup.length / 9);
}
