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
    const m = [[2, 4], [1, 3]];
    freeParameters(m, 2);
    matrixRank(m);
    expect(m).toEqual([[2, 4], [1, 3]]);
  });
});
