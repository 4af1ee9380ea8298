import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../fixtures/seededRandom.js';
import type { Vec2 } from '../records.js';
import { dist } from '../vec2.js';
import { VertexIndex } from './vertexIndex.js';

/** The rule the index must keep: the first vertex found within tolerance, else a new one. */
function scanned(points: readonly Vec2[], tol: number): number[] {
  const vertices: Vec2[] = [];
  return points.map((p) => {
    const i = vertices.findIndex((v) => dist(v, p) <= tol);
    if (i >= 0) return i;
    vertices.push(p);
    return vertices.length - 1;
  });
}

describe('VertexIndex', () => {
  it('joins a point to the first vertex found within tolerance, not the nearest', () => {
    const index = new VertexIndex(1e-4);
    expect(index.vertexOf([0, 0])).toBe(0);
    expect(index.vertexOf([1.5e-4, 0])).toBe(1);
    // Nearer to vertex 1, but vertex 0 is also within tolerance and was found first.
    expect(index.vertexOf([0.9e-4, 0])).toBe(0);
    expect(index.vertexOf([2.4e-4, 0])).toBe(1);
    expect(index.vertexOf([2.6e-4, 0])).toBe(2);
    expect(index.vertices).toEqual([[0, 0], [1.5e-4, 0], [2.6e-4, 0]]);
  });

  it.each([
    ['clustered near cell borders', 1, 1e-4],
    ['spread over large coordinates', 2, 1e-4],
    ['negative and mixed', 3, 0.5],
  ])('gives the same vertices as a scan of all of them (%s)', (_, seed, tol) => {
    const random = seededRandom(seed);
    const scale = seed === 2 ? 1e6 : 1;
    const points: Vec2[] = [];
    for (let i = 0; i < 3000; i++) {
      // Points on a coarse lattice of the cell width, jittered by up to 1.5 tolerances, so many
      // pairs straddle cell borders and lie just within or just beyond the tolerance.
      const lx = Math.floor(random() * 20) - 10;
      const ly = Math.floor(random() * 20) - 10;
      points.push([(lx * 2 * tol + (random() - 0.5) * 3 * tol) * scale, (ly * 2 * tol + (random() - 0.5) * 3 * tol) * scale]);
    }
    const index = new VertexIndex(tol * scale);
    expect(points.map((p) => index.vertexOf(p))).toEqual(scanned(points, tol * scale));
  });
});
