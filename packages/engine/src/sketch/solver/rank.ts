/** Entries at or below this fraction of the largest absolute entry count as zero. */
export const RANK_TOLERANCE = 1e-8;
/** Absolute bound above which a pivot row's entry in a non-pivot column frees the pivot column. */
const NULL_SPACE_ENTRY = 1e-9;

/**
 * One matrix row held as the dense run of columns from its first non-zero entry to the last
 * column that elimination has reached. Rows of a sketch Jacobian touch a few neighbouring
 * parameters, so the runs stay short and elimination costs little more than the band.
 */
class RunRow {
  hi: number;
  /** Whether the row has become a pivot. */
  pivot = false;
  private values: Float64Array;

  constructor(
    readonly index: number,
    readonly lo: number,
    hi: number,
    values: Float64Array,
  ) {
    this.hi = hi;
    this.values = values;
  }

  get(c: number): number {
    return c >= this.lo && c <= this.hi ? this.values[c - this.lo] : 0;
  }

  /** this -= factor * pivot over the columns from `from` to the pivot's last. */
  subtract(factor: number, pivot: RunRow, from: number): void {
    if (pivot.hi > this.hi) {
      const need = pivot.hi - this.lo + 1;
      if (need > this.values.length) {
        const grown = new Float64Array(Math.max(need, 2 * this.values.length));
        grown.set(this.values);
        this.values = grown;
      }
      this.values.fill(0, this.hi - this.lo + 1, need);
      this.hi = pivot.hi;
    }
    const mine = this.values;
    const theirs = pivot.values;
    const a = this.lo;
    const b = pivot.lo;
    for (let k = from; k <= pivot.hi; k++) mine[k - a] -= factor * theirs[k - b];
  }

  scale(divisor: number, from: number): void {
    for (let k = from; k <= this.hi; k++) this.values[k - this.lo] /= divisor;
  }
}

/** A matrix of `cols` columns given by its rows: for each, its columns and their entries. */
export interface SparseRows {
  cols: number;
  rowCols: readonly ArrayLike<number>[];
  rowValues: readonly ArrayLike<number>[];
}

/** Rows with at least one non-zero entry, by their first non-zero column. */
function runRows(matrix: SparseRows): RunRow[] {
  const rows: RunRow[] = [];
  matrix.rowCols.forEach((cols, index) => {
    const vals = matrix.rowValues[index];
    let lo = Infinity;
    let hi = -1;
    for (let k = 0; k < cols.length; k++) {
      if (vals[k] === 0) continue;
      lo = Math.min(lo, cols[k]);
      hi = Math.max(hi, cols[k]);
    }
    if (hi < 0) return;
    const values = new Float64Array(hi - lo + 1);
    for (let k = 0; k < cols.length; k++) values[cols[k] - lo] += vals[k];
    rows.push(new RunRow(index, lo, hi, values));
  });
  return rows.sort((x, y) => x.lo - y.lo || x.index - y.index);
}

/**
 * Walks the columns in order, handing `visit` each column with the rows that can hold a non-zero
 * entry there (their run covers the column), in row order; `visit` returns false to stop.
 */
function eachColumn(rows: RunRow[], cols: number, visit: (c: number, active: readonly RunRow[]) => boolean): void {
  const active: RunRow[] = [];
  let next = 0;
  for (let c = 0; c < cols; c++) {
    let added = false;
    while (next < rows.length && rows[next].lo <= c) {
      active.push(rows[next++]);
      added = true;
    }
    let keep = 0;
    for (let k = 0; k < active.length; k++) if (active[k].hi >= c) active[keep++] = active[k];
    active.length = keep;
    if (added) active.sort((x, y) => x.index - y.index);
    if (!visit(c, active)) return;
  }
}

/**
 * Numerical rank with an absolute tolerance `tol`: column by column, the unused row with the
 * largest entry strictly above `tol` (the first on ties) becomes a pivot and is subtracted from
 * the other rows over the columns from this one on.
 */
export function sparseRank(matrix: SparseRows, tol: number): number {
  const rows = runRows(matrix);
  let rank = 0;
  eachColumn(rows, matrix.cols, (c, active) => {
    if (rank >= matrix.rowCols.length) return false;
    let pivot: RunRow | undefined;
    let best = tol;
    for (const row of active) {
      const v = Math.abs(row.get(c));
      if (!row.pivot && v > best) {
        pivot = row;
        best = v;
      }
    }
    if (pivot === undefined) return true;
    pivot.pivot = true;
    rank++;
    const pv = pivot.get(c);
    // Used rows never pivot again, so leaving them as they are gives the same rank.
    for (const row of active) {
      if (row.pivot) continue;
      const factor = row.get(c) / pv;
      if (factor !== 0) row.subtract(factor, pivot, c);
    }
    return true;
  });
  return rank;
}

/**
 * The columns some null-space direction moves, from the reduced row-echelon form with pivot
 * tolerance `tol`: every column without a pivot, and every pivot column whose pivot row has an
 * entry above 1e-9 in a column without one.
 */
export function sparseFreeColumns(matrix: SparseRows, tol: number): boolean[] {
  const rows = runRows(matrix);
  const pivotRowOf: (RunRow | undefined)[] = new Array(matrix.cols).fill(undefined);
  let pivots = 0;
  eachColumn(rows, matrix.cols, (c, active) => {
    if (pivots >= matrix.rowCols.length) return false;
    let pivot: RunRow | undefined;
    let best = tol;
    for (const row of active) {
      const v = Math.abs(row.get(c));
      if (!row.pivot && v > best) {
        pivot = row;
        best = v;
      }
    }
    if (pivot === undefined) return true;
    pivot.scale(pivot.get(c), c);
    for (const row of active) {
      if (row === pivot) continue;
      const v = row.get(c);
      if (v !== 0) row.subtract(v, pivot, c);
    }
    pivot.pivot = true;
    pivots++;
    pivotRowOf[c] = pivot;
    return true;
  });
  const free = pivotRowOf.map((row) => row === undefined);
  pivotRowOf.forEach((row, c) => {
    if (row === undefined) return;
    for (let k = row.lo; k <= row.hi; k++) {
      if (free[k] && pivotRowOf[k] === undefined && Math.abs(row.get(k)) > NULL_SPACE_ENTRY) {
        free[c] = true;
        return;
      }
    }
  });
  return free;
}

function fromDense(matrix: readonly (readonly number[])[], cols: number): { rows: SparseRows; maxAbs: number } {
  let maxAbs = 0;
  const rowCols: number[][] = [];
  const rowValues: number[][] = [];
  for (const row of matrix) {
    const c: number[] = [];
    const v: number[] = [];
    for (let j = 0; j < cols; j++) {
      const x = row[j] ?? 0;
      if (x === 0) continue;
      c.push(j);
      v.push(x);
      maxAbs = Math.max(maxAbs, Math.abs(x));
    }
    rowCols.push(c);
    rowValues.push(v);
  }
  return { rows: { cols, rowCols, rowValues }, maxAbs };
}

/** Numerical rank of a matrix (list of rows), with a tolerance of 1e-8 of its largest entry. */
export function matrixRank(matrix: readonly (readonly number[])[]): number {
  if (matrix.length === 0) return 0;
  const { rows, maxAbs } = fromDense(matrix, matrix[0].length);
  if (maxAbs === 0) return 0;
  return sparseRank(rows, RANK_TOLERANCE * maxAbs);
}

/** For each of the n columns: whether some null-space direction of the matrix moves it. */
export function freeParameters(matrix: readonly (readonly number[])[], n: number): boolean[] {
  if (n === 0) return [];
  if (matrix.length === 0) return new Array<boolean>(n).fill(true);
  const { rows, maxAbs } = fromDense(matrix, n);
  if (maxAbs === 0) return new Array<boolean>(n).fill(true);
  return sparseFreeColumns(rows, RANK_TOLERANCE * maxAbs);
}
