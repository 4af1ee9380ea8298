import { describe, expect, it } from 'vitest';
import { MAX_DP_VERTICES, triangleArea, triangulateLoop } from './leastAreaPatch.js';

/** Points of a regular n-gon of radius 1 in the plane z = 0.3, ids 0 .. n − 1. */
function ngon(n: number): { loop: number[]; points: Float64Array } {
  const points = new Float64Array(3 * n);
  for (let k = 0; k < n; k++) points.set([Math.cos((2 * Math.PI * k) / n), Math.sin((2 * Math.PI * k) / n), 0.3], 3 * k);
  return { loop: Array.from({ length: n }, (_, k) => k), points };
}

describe('least-area patch', () => {
  it('bounds loops at 300 vertices', () => expect(MAX_DP_VERTICES).toBe(300));

  it('measures a triangle as half its cross product', () => {
    const points = Float64Array.of(0, 0, 0, 2, 0, 0, 0, 3, 0, 4, 0, 0);
    expect(triangleArea(points, 0, 1, 2)).toBe(3);
    expect(triangleArea(points, 0, 1, 3)).toBe(0);
  });

  it.each([0, 1, 2])('gives nothing for a loop of %i points', (n) => {
    expect(triangulateLoop(ngon(n).loop, ngon(n).points)).toEqual([]);
  });

  it('gives one triangle for three points', () => {
    const { loop, points } = ngon(3);
    expect(triangulateLoop(loop, points)).toEqual([0, 1, 2]);
  });

  it('breaks ties towards the smallest split', () => {
    const { loop, points } = ngon(4);
    expect(triangulateLoop(loop, points)).toEqual([0, 1, 3, 1, 2, 3]);
  });

  it.each([5, 6, 12, 40])('covers a convex %i-gon with n − 2 triangles of its total area', (n) => {
    const { loop, points } = ngon(n);
    const tris = triangulateLoop(loop, points);
    expect(tris.length).toBe(3 * (n - 2));
    let area = 0;
    for (let t = 0; t < tris.length; t += 3) area += triangleArea(points, tris[t], tris[t + 1], tris[t + 2]);
    expect(area).toBeCloseTo((n / 2) * Math.sin((2 * Math.PI) / n), 12);
  });

  it('takes the diagonal of less area over the tie-break of a bent quad', () => {
    // Vertex 1 lifted: the halves over diagonal 0–2 add up to less than those over 1–3.
    const points = Float64Array.of(0, 0, 0, 1, 0, 0.5, 1, 1, 0, 0, 1, 0);
    expect(triangulateLoop([0, 1, 2, 3], points)).toEqual([0, 2, 3, 0, 1, 2]);
  });
});
