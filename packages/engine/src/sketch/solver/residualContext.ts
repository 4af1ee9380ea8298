import type { SketchLayout } from '../layout.js';
import type { EntityPoint, SketchConstraint, SketchEntity } from '../records.js';
import type { Residual } from './residuals.js';
import type { Kernel } from './row.js';
import type { PointTerm, ScalarTerm, TermBuilder } from './terms.js';

/** What a constraint type's residual builder works with while the system is built. */
export interface ResidualContext {
  layout: SketchLayout;
  terms: TermBuilder;
  /** A copy of the start vector: sign and branch choices are made on it, on first use. */
  startCopy: Float64Array;
  /** Adds one row; `prepare` runs before the row is first evaluated. */
  add(id: string, points: PointTerm[], scalars: ScalarTerm[], kernel: Kernel, prepare?: () => void): void;
  /** The sign at the start of a kernel over these terms, +1 for zero. */
  sideAtStart(id: string, points: PointTerm[], kernel: Kernel): { side: () => number; prepare: () => void };
  /** The points where tangent entities meet, by entity. */
  joints: ReadonlyMap<string, ReadonlyMap<string, EntityPoint>>;
  /** Iterates on `row` instead of the row added last (which stays the one reported). */
  replaceLast(row: Residual): void;
}

/** Adds a constraint's rows; `value` is its evaluated dimension (0 for geometric types). */
export type ResidualBuilder = (context: ResidualContext, constraint: SketchConstraint, value: number) => void;

export function isCurve(entity: SketchEntity): boolean {
  return entity.type === 'circle' || entity.type === 'arc';
}

/**
 * Runs `compute` once, on first use: choices made at the start surface their lookup failures
 * when the rows are first evaluated, in row order. A failed run is tried again next time.
 */
export function once(compute: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    compute();
    done = true;
  };
}

export const ONE = (): number => 1;
