import { describe, expect, it } from 'vitest';
import { solveLinear } from './solveLinear.js';

describe('solveLinear', () => {
  it('solves a system that needs pivoting', () => {
    const x = solveLinear(
      [
        [0, 2, 1],
        [1, 1, 1],
        [4, 0, -1],
      ],
      [5, 5, 1],
    )!;
    expect(x.map((v) => Number(v.toFixed(12)))).toEqual([1, 1, 3]);
  });

  it.each<[string, number[][], number[]]>([
    ['singular', [[1, 2], [2, 4]], [1, 2]],
    ['a pivot below 1e-14', [[1e-15]], [1]],
  ])('has no solution when %s', (_, A, b) => {
    expect(solveLinear(A, b)).toBeUndefined();
  });

  it('leaves its input unchanged', () => {
    const A = [[0, 1], [1, 0]];
    const b = [2, 3];
    expect(solveLinear(A, b)).toEqual([3, 2]);
    expect(A).toEqual([[0, 1], [1, 0]]);
    expect(b).toEqual([2, 3]);
  });
});
