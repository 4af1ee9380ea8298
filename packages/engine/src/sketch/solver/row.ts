import type { Residual } from './residuals.js';
import type { PointTerm, ScalarTerm } from './terms.js';

/**
 * A row's formula over the positions and numbers it reads (already read): its value, and when
 * `g` is given the derivatives by them, 2 per point (x, y) then 1 per number, added into `g`
 * (which may be longer than that: it is a shared buffer).
 */
export type Kernel = (p: readonly PointTerm[], s: readonly ScalarTerm[], g: Float64Array | null) => number;

/** A residual row over shared terms, with exact derivatives by the chain rule through them. */
export class Row implements Residual {
  readonly params: number[] = [];
  /** Where each term's parameters sit in the row: term i's from `starts[i]` on. */
  private readonly slots: Int32Array;
  private readonly starts: Int32Array;

  /** `prepare` runs before each evaluation (it makes the row's choices at the start, once). */
  constructor(
    readonly constraintId: string,
    private readonly points: readonly PointTerm[],
    private readonly scalars: readonly ScalarTerm[],
    private readonly kernel: Kernel,
    private readonly prepare?: () => void,
  ) {
    const terms = [...points, ...scalars];
    if (2 * points.length + scalars.length > SCRATCH.length) throw new RangeError('A residual row reads too many terms');
    this.starts = new Int32Array(terms.length);
    let count = 0;
    terms.forEach((t, i) => {
      this.starts[i] = count;
      count += t.params.length;
    });
    this.slots = new Int32Array(count);
    let at = 0;
    for (const t of terms) {
      for (const j of t.params) {
        let slot = this.params.indexOf(j);
        if (slot < 0) slot = this.params.push(j) - 1;
        this.slots[at++] = slot;
      }
    }
  }

  private read(vector: ArrayLike<number>): void {
    this.prepare?.();
    for (const t of this.points) t.read(vector);
    for (const t of this.scalars) t.read(vector);
  }

  evaluate(vector: ArrayLike<number>): number {
    this.read(vector);
    return this.kernel(this.points, this.scalars, null);
  }

  gradient(vector: ArrayLike<number>, out: Float64Array): number {
    this.read(vector);
    const { points, scalars, slots, starts } = this;
    // Rows are differentiated one at a time, so they share one buffer for the kernel's part.
    const g = SCRATCH;
    const base = 2 * points.length;
    g.fill(0, 0, base + scalars.length);
    const value = this.kernel(points, scalars, g);
    out.fill(0);
    for (let i = 0; i < points.length; i++) points[i].scatter(g[2 * i], g[2 * i + 1], out, slots, starts[i]);
    for (let i = 0; i < scalars.length; i++) scalars[i].scatter(g[base + i], out, slots, starts[points.length + i]);
    return value;
  }
}

/** The kernels' derivatives by the terms; no row reads more than 4 points and 3 numbers. */
const SCRATCH = new Float64Array(16);
