/*
 * Pins rank and free-column answers on small hand-worked matrices, then checks both on generated
 * ones whose null space is known by construction. The small tables cover empty input and entries
 * on either side of the tolerances. The generated systems hide a simple block matrix behind row
 * operations, which elimination has to undo.
 */
import { describe, expect, it } from 'vitest';
import { freeParameters, matrixRank } from './rank.js';

describe('matrixRank', () => {
  it.each<[string, number[][], number]>([
    ['no rows', [], 0],
    ['all zero', [[0, 0], [0, 0]], 0],
    ['dependent rows', [[1, 2], [2, 4]], 1],
    ['an entry at 1e-9 of the largest is zero', [[1, 0], [0, 1e-9]], 1],
    ['an entry at 1e-7 of the largest counts', [[1, 0], [0, 1e-7]], 2],
    ['more rows than columns', [[1, 0], [0, 1], [1, 1]], 2],
    ['a zero leading column', [[0, 1, 2], [0, 2, 5], [0, 3, 7]], 2],
    ['needs a row swap', [[0, 1], [1, 0]], 2],
  ])('%s', (_, matrix, rank) => {
    expect(matrixRank(matrix)).toBe(rank);
  });
});

describe('freeParameters', () => {
  // Each case gives the matrix, the parameter count and the expected flags. The count is separate
  // because a matrix without rows cannot tell its width.
  it.each<[string, number[][], number, boolean[]]>([
    ['no parameters', [[1]], 0, []],
    ['no rows: all free', [], 3, [true, true, true]],
    ['all zero: all free', [[0, 0]], 2, [true, true]],
    ['full rank: none free', [[1, 0], [0, 2]], 2, [false, false]],
    ['a column without a pivot', [[1, 0, 0], [0, 1, 0]], 3, [false, false, true]],
    // One row moving two parameters together: the null space moves both of them.
    ['a pivot row reaching a free column frees its pivot too', [[1, 0, -1]], 3, [true, true, true]],
    ['only the coupled pair is free', [[1, 0, 0], [0, 1, 1]], 3, [false, true, true]],
    ['a tiny coupling under the absolute bound keeps the pivot held', [[1, 0, 5e-10]], 3, [false, true, true]],
  ])('%s', (_, matrix, n, free) => {
    expect(freeParameters(matrix, n)).toEqual(free);
  });

  it('leaves its input unchanged', () => {
    // Both functions get this same array, so elimination in place by either would show.
    const m = [[2, 4], [1, 3]];
    freeParameters(m, 2);
    matrixRank(m);
    expect(m).toEqual([[2, 4], [1, 3]]);
  });
});

describe('rank and free parameters of mixed-up systems', () => {
  function random(seed: number): () => number {
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
  }

  // M = R [I | X] with R invertible: row operations keep the null space, whose moved columns
  // are every column of X and every pivot column whose row of X is non-zero.
  it.each([1, 2, 3, 4, 5])('seed %i', (seed) => {
    const rnd = random(seed);
    const k = 6;
    const extra = 4;
    const X = Array.from({ length: k }, () => Array.from({ length: extra }, () => (rnd() < 0.3 ? rnd() * 4 - 2 : 0)));
    const base = X.map((row, i) => [...Array.from({ length: k }, (_, j) => (i === j ? 1 : 0)), ...row]);
    // Off-diagonal entries are at most 0.5 in size, so five of them sum to at most 2.5, less than
    // the diagonal 3: R is strictly diagonally dominant and therefore invertible.
    const R = Array.from({ length: k }, (_, i) => Array.from({ length: k }, (_, j) => (i === j ? 3 : rnd() < 0.4 ? rnd() - 0.5 : 0)));
    const M = R.map((r) => base[0].map((_, c) => r.reduce((s, v, j) => s + v * base[j][c], 0)));
    // A duplicate row changes neither the rank nor the null space.
    const withDuplicate = [...M, M[2].map((v) => 2 * v)];
    expect(matrixRank(withDuplicate)).toBe(k);
    // The leading 6 by 6 block of M is R, so the pivots fall in the first six columns and the last
    // four are free. A pivot column stays held when its row of X is all zero.
    const expected = [...X.map((row) => row.some((v) => v !== 0)), ...new Array<boolean>(extra).fill(true)];
    expect(freeParameters(withDuplicate, k + extra)).toEqual(expected);
  });
});
