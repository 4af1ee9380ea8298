/** Entries at or below this fraction of the largest absolute entry count as zero. */
export const RANK_TOLERANCE = 1e-8;
/** Absolute bound above which a pivot row's entry in a non-pivot column frees the pivot column. */
const NULL_SPACE_ENTRY = 1e-9;

/**
 * A dense row-major block of a Jacobian: the rows of one independent group over that group's
 * columns. Eliminations work in place and track each row's last possibly non-zero column, so
 * banded blocks cost little more than their band.
 */
export interface DenseBlock {
  rows: number;
  cols: number;
  data: Float64Array;
}

function lastNonZero(block: DenseBlock): Int32Array {
  const { rows, cols, data } = block;
  const hi = new Int32Array(rows).fill(-1);
  for (let r = 0; r < rows; r++) {
    for (let c = cols - 1; c >= 0; c--) {
      if (data[r * cols + c] !== 0) {
        hi[r] = c;
        break;
      }
    }
  }
  return hi;
}

/**
 * Numerical rank of a block with an absolute tolerance `tol`: column by column, the unused row
 * with the largest entry strictly above `tol` (first on ties) becomes a pivot. Destroys the block.
 */
export function blockRank(block: DenseBlock, tol: number): number {
  const { rows, cols, data } = block;
  const hi = lastNonZero(block);
  const used = new Uint8Array(rows);
  let rank = 0;
  for (let c = 0; c < cols && rank < rows; c++) {
    let best = -1;
    let bestAbs = tol;
    for (let r = 0; r < rows; r++) {
      if (used[r]) continue;
      const v = Math.abs(data[r * cols + c]);
      if (v > bestAbs) {
        best = r;
        bestAbs = v;
      }
    }
    if (best < 0) continue;
    used[best] = 1;
    rank++;
    const pb = best * cols;
    const pv = data[pb + c];
    const ph = hi[best];
    // Used rows never pivot again, so eliminating below them alone gives the same rank.
    for (let r = 0; r < rows; r++) {
      if (used[r]) continue;
      const rb = r * cols;
      const factor = data[rb + c] / pv;
      if (factor === 0) continue;
      for (let k = c; k <= ph; k++) data[rb + k] -= factor * data[pb + k];
      if (ph > hi[r]) hi[r] = ph;
    }
  }
  return rank;
}

/**
 * Columns of a block that some null-space direction moves, from its reduced row-echelon form
 * with pivot tolerance `tol`. Destroys the block.
 */
export function blockFreeColumns(block: DenseBlock, tol: number): boolean[] {
  const { rows, cols, data } = block;
  const hi = lastNonZero(block);
  const pivotRowOf = new Int32Array(cols).fill(-1);
  let next = 0;
  for (let c = 0; c < cols && next < rows; c++) {
    let best = -1;
    let bestAbs = tol;
    for (let r = next; r < rows; r++) {
      const v = Math.abs(data[r * cols + c]);
      if (v > bestAbs) {
        best = r;
        bestAbs = v;
      }
    }
    if (best < 0) continue;
    if (best !== next) {
      const a = best * cols;
      const b = next * cols;
      for (let k = 0; k < cols; k++) {
        const t = data[a + k];
        data[a + k] = data[b + k];
        data[b + k] = t;
      }
      const h = hi[best];
      hi[best] = hi[next];
      hi[next] = h;
    }
    const pb = next * cols;
    const ph = hi[next];
    const pv = data[pb + c];
    for (let k = c; k <= ph; k++) data[pb + k] /= pv;
    for (let r = 0; r < rows; r++) {
      if (r === next) continue;
      const rb = r * cols;
      const v = data[rb + c];
      if (v === 0) continue;
      for (let k = c; k <= ph; k++) data[rb + k] -= v * data[pb + k];
      if (ph > hi[r]) hi[r] = ph;
    }
    pivotRowOf[c] = next;
    next++;
  }
  const free: boolean[] = [];
  const nonPivot: number[] = [];
  for (let c = 0; c < cols; c++) {
    free.push(pivotRowOf[c] < 0);
    if (pivotRowOf[c] < 0) nonPivot.push(c);
  }
  for (let c = 0; c < cols; c++) {
    const r = pivotRowOf[c];
    if (r < 0) continue;
    const rb = r * cols;
    for (const k of nonPivot) {
      if (k > hi[r]) break;
      if (Math.abs(data[rb + k]) > NULL_SPACE_ENTRY) {
        free[c] = true;
        break;
      }
    }
  }
  return free;
}

function toBlock(matrix: readonly (readonly number[])[], cols: number): { block: DenseBlock; maxAbs: number } {
  const rows = matrix.length;
  const data = new Float64Array(rows * cols);
  let maxAbs = 0;
  for (let r = 0; r < rows; r++) {
    const row = matrix[r];
    for (let c = 0; c < cols; c++) {
      const v = row[c] ?? 0;
      data[r * cols + c] = v;
      if (Math.abs(v) > maxAbs) maxAbs = Math.abs(v);
    }
  }
  return { block: { rows, cols, data }, maxAbs };
}

/** Numerical rank of a matrix (list of rows), with a tolerance of 1e-8 of its largest entry. */
export function matrixRank(matrix: readonly (readonly number[])[]): number {
  if (matrix.length === 0) return 0;
  const { block, maxAbs } = toBlock(matrix, matrix[0].length);
  if (maxAbs === 0) return 0;
  return blockRank(block, RANK_TOLERANCE * maxAbs);
}

/** For each of the n columns: whether some null-space direction of the matrix moves it. */
export function freeParameters(matrix: readonly (readonly number[])[], n: number): boolean[] {
  if (n === 0) return [];
  if (matrix.length === 0) return new Array<boolean>(n).fill(true);
  const { block, maxAbs } = toBlock(matrix, n);
  if (maxAbs === 0) return new Array<boolean>(n).fill(true);
  return blockFreeColumns(block, RANK_TOLERANCE * maxAbs);
}
