/** Below this a pivot counts as zero and the system as singular. */
export const PIVOT_EPSILON = 1e-14;

/**
 * Solves A x = b by Gaussian elimination with partial pivoting on the augmented matrix.
 * Returns undefined when a pivot falls below 1e-14 in absolute value. A and b are not changed.
 */
export function solveLinear(A: readonly (readonly number[])[], b: readonly number[]): number[] | undefined {
  const n = b.length;
  const m = A.map((row, i) => [...row.slice(0, n), b[i]]);
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) {
      if (Math.abs(m[r][col]) > Math.abs(m[pivot][col])) pivot = r;
    }
    if (!(Math.abs(m[pivot][col]) >= PIVOT_EPSILON)) return undefined;
    if (pivot !== col) [m[pivot], m[col]] = [m[col], m[pivot]];
    const p = m[col];
    for (let r = col + 1; r < n; r++) {
      const factor = m[r][col] / p[col];
      if (factor === 0) continue;
      const row = m[r];
      for (let c = col; c <= n; c++) row[c] -= factor * p[c];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    let s = m[r][n];
    for (let c = r + 1; c < n; c++) s -= m[r][c] * x[c];
    x[r] = s / m[r][r];
  }
  return x;
}
