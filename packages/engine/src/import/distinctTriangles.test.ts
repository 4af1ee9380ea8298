import { describe, expect, it } from 'vitest';
import { distinctTriangles } from './distinctTriangles.js';

describe('distinctTriangles', () => {
  it('drops repeats in any cyclic order and degenerate triangles, keeping the first and reversed ones', () => {
    const indices = Uint32Array.of(
      0, 1, 2, // kept
      1, 2, 0, // the same, turned
      2, 0, 1, // the same, turned again
      2, 1, 0, // reversed: another face
      3, 3, 4, // degenerate
      4, 5, 6, // kept
      0, 1, 2, // repeat
    );
    expect(Array.from(distinctTriangles(indices))).toEqual([0, 1, 2, 2, 1, 0, 4, 5, 6]);
  });

  it('keeps a large mesh of distinct triangles whole', () => {
    const n = 100000;
    const indices = new Uint32Array(3 * n);
    for (let t = 0; t < n; t++) indices.set([t, t + 1, t + 2], 3 * t);
    expect(distinctTriangles(indices)).toEqual(indices);
  });
});
