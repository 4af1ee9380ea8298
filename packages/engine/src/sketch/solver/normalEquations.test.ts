/*
 * Checks the sparse damped solver against two references: a dense solve built from the same rows,
 * and the same solver filled through its other add method. Seeded pseudo-random rows supply the
 * Jacobian, so a failing case repeats exactly. Each test constructs with the parameter lists,
 * clears, adds rows, then solves into an array it owns.
 */
import { describe, expect, it } from 'vitest';
import { NormalEquations } from './normalEquations.js';
import { solveLinear } from './solveLinear.js';

function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The product can pass 2^53 and be rounded, but identically on each run, so a seed still fixes
    // the sequence.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Rows touching 1 to 5 parameters each, chained, plus a hub row set when asked. */
function sparseSystem(n: number, seed: number, hub: boolean) {
  const rnd = random(seed);
  const rows: { params: number[]; d: number[]; r: number }[] = [];
  for (let i = 0; i < 2 * n; i++) {
    const base = Math.floor(rnd() * n);
    // The set drops repeats because the constructor expects distinct parameters per row. The
    // modulo wraps: with n = 30 and base 29 the picks come from 29, 0, 1 and 2.
    const params = [...new Set(Array.from({ length: 1 + Math.floor(rnd() * 5) }, () => (base + Math.floor(rnd() * 4)) % n))];
    if (hub && i % 3 === 0 && !params.includes(0)) params.push(0);
    rows.push({ params, d: params.map(() => rnd() * 2 - 1), r: rnd() * 4 - 2 });
  }
  return rows;
}

describe('NormalEquations', () => {
  it.each<[string, number, boolean, number]>([
    ['a chain, lightly damped', 30, false, 1e-3],
    ['a chain, heavily damped', 30, false, 1e4],
    ['a hub coupled to many', 40, true, 1e-2],
  ])('solves the damped system like the dense solve: %s', (_, n, hub, lambda) => {
    const rows = sparseSystem(n, 7, hub);
    const equations = new NormalEquations(n, rows.map((row) => Int32Array.from(row.params)));
    equations.clear();
    for (const row of rows) equations.addRow(row.params, row.d, row.r);
    const delta = new Float64Array(n);
    expect(equations.solveDamped(lambda, delta)).toBe(true);

    const A = Array.from({ length: n }, () => new Array<number>(n).fill(0));
    const g = new Array<number>(n).fill(0);
    for (const { params, d, r } of rows) {
      params.forEach((a, i) => {
        g[a] += d[i] * r;
        params.forEach((b, j) => (A[a][b] += d[i] * d[j]));
      });
    }
    // Damps the diagonal alone, reading the old entry: 2 with lambda 1e4 becomes 2 + 1e4 * 3 =
    // 30002. A positive lambda makes the matrix positive definite, so a solution exists.
    for (let i = 0; i < n; i++) A[i][i] += lambda * (A[i][i] + 1);
    const expected = solveLinear(A, g.map((v) => -v))!;
    for (let i = 0; i < n; i++) expect(delta[i]).toBeCloseTo(expected[i], 9);
  });

  it('reports a pivot below 1e-14 instead of dividing by it', () => {
    const equations = new NormalEquations(2, [Int32Array.from([0, 1])]);
    equations.clear();
    // The first pivot is 1 and the second 1 - 1 * 1 = 0, under the bound.
    equations.addRow([0, 1], [1, 1], 1);
    // With no damping the rank-one matrix [[1, 1], [1, 1]] is singular.
    expect(equations.solveDamped(0, new Float64Array(2))).toBe(false);
  });
});

describe('NormalEquations.addRowAt', () => {
  // Small groups are held dense, larger ones in a minimum-degree pattern; rows added through
  // their precomputed places must give the same solve as rows added by their parameters.
  it.each<[string, number, boolean]>([
    ['a small dense group', 12, false],
    ['a chain', 60, false],
    ['a hub coupled to many', 80, true],
  ])('matches addRow: %s', (_, n, hub) => {
    const rows = sparseSystem(n, 11, hub);
    const shape = rows.map((row) => Int32Array.from(row.params));
    const [byParams, byPlace] = [new NormalEquations(n, shape), new NormalEquations(n, shape)];
    byParams.clear();
    byPlace.clear();
    // `i` must be the row's index in `shape`, with its parameters in the same order, or the stored
    // places would not match.
    rows.forEach((row, i) => {
      byParams.addRow(row.params, row.d, row.r);
      byPlace.addRowAt(i, row.params, row.d, row.r);
    });
    const [a, b] = [new Float64Array(n), new Float64Array(n)];
    expect(byParams.solveDamped(1e-3, a)).toBe(true);
    expect(byPlace.solveDamped(1e-3, b)).toBe(true);
    // Exact equality is fair: both paths add the same products in the same order.
    expect([...b]).toEqual([...a]);
  });
});
