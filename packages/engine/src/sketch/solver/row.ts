import type { Residual } from './residuals.js';
import type { PointTerm, ScalarTerm } from './terms.js';

/**
 * A row's formula over the positions and numbers it reads (already read): its value, and when
 * `g` is given the derivatives by them, 2 per point (x, y) then 1 per number, added into `g`.
 */
export type Kernel = (p: readonly PointTerm[], s: readonly ScalarTerm[], g: Float64Array | null) => number;

/** A residual row over shared terms, with exact derivatives by the chain rule through them. */
export class Row implements Residual {
  readonly params: number[] = [];
  private readonly pointSlots: Int32Array[];
  private readonly scalarSlots: Int32Array[];
  private readonly g: Float64Array;

  /** `prepare` runs before each evaluation (it makes the row's choices at the start, once). */
  constructor(
    readonly constraintId: string,
    private readonly points: readonly PointTerm[],
    private readonly scalars: readonly ScalarTerm[],
    private readonly kernel: Kernel,
    private readonly prepare?: () => void,
  ) {
    this.pointSlots = points.map((t) => this.slotsOf(t.params));
    this.scalarSlots = scalars.map((t) => this.slotsOf(t.params));
    this.g = new Float64Array(2 * points.length + scalars.length);
  }

  /** Where each of a term's parameters sits in the row, adding the new ones. */
  private slotsOf(termParams: readonly number[]): Int32Array {
    const slots = new Int32Array(termParams.length);
    for (let k = 0; k < termParams.length; k++) {
      const j = termParams[k];
      let at = this.params.indexOf(j);
      if (at < 0) at = this.params.push(j) - 1;
      slots[k] = at;
    }
    return slots;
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
    const { g, points, scalars } = this;
    g.fill(0);
    const value = this.kernel(points, scalars, g);
    out.fill(0);
    for (let i = 0; i < points.length; i++) points[i].scatter(g[2 * i], g[2 * i + 1], out, this.pointSlots[i]);
    const base = 2 * points.length;
    for (let i = 0; i < scalars.length; i++) scalars[i].scatter(g[base + i], out, this.scalarSlots[i]);
    return value;
  }
}
