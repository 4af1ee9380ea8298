import { describe, expect, it } from 'vitest';
import { tryRuledStitch } from './ruledStitch.js';

/** Flat x, y, z pool from points. */
const pool = (...points: number[][]) => Float64Array.from(points.flat());

describe('tryRuledStitch', () => {
  it('bridges the two edges across the axis of a rectangular opening', () => {
    // The missing face x = 1 of a unit box, as its loop: its twins pair along Y.
    const points = pool([1, 0, 0], [1, 1, 0], [1, 1, 1], [1, 0, 1]);
    const out: number[] = [];
    expect(tryRuledStitch([0, 1, 2, 3], points, out)).toBe(true);
    // Edge 1→2 crosses the axis; its twin edge 3→0 is skipped as the same pair of keys.
    expect(out).toEqual([2, 1, 0, 2, 0, 3]);
  });

  it.each([
    ['an odd loop', [0, 1, 2], pool([0, 0, 0], [1, 0, 0], [0, 1, 0])],
    ['a loop whose vertices do not pair', [0, 1, 2, 3], pool([0, 0, 0], [1, 0, 0], [1, 1, 0.5], [0, 1, 0.2])],
  ])('declines %s and adds nothing', (_, loop, points) => {
    const out: number[] = [];
    expect(tryRuledStitch(loop, points, out)).toBe(false);
    expect(out).toEqual([]);
  });

  it('pairs points within the weld grid as twins', () => {
    const points = pool([1, 0, 0], [1, 1, 0], [1 + 4e-7, 1, 1], [1, 0, 1]);
    expect(tryRuledStitch([0, 1, 2, 3], points, [])).toBe(true);
  });
});
