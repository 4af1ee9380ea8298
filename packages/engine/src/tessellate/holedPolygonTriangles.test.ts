import { describe, expect, it } from 'vitest';
import { HOLES_PER_STRIP, holedPolygonTriangles, type Ring2, type Source } from './holedPolygonTriangles.js';

const square = (u: number, v: number, size: number, clockwise = false): Ring2 => {
  const r = [u, v, u + size, v, u + size, v + size, u, v + size];
  if (!clockwise) return r;
  const back: Ring2 = [];
  for (let i = r.length - 2; i >= 0; i -= 2) back.push(r[i], r[i + 1]);
  return back;
};

/** The points every index stands for, crossings resolved along their outer edge. */
function resolve(rings: Ring2[], sources: Source[]): [number, number][] {
  const corners: [number, number][] = rings.flatMap((r) => Array.from({ length: r.length / 2 }, (_, i) => [r[2 * i], r[2 * i + 1]] as [number, number]));
  const at = (s: Source): [number, number] => {
    if (typeof s === 'number') return corners[s];
    const [p, q] = s.between.map(at);
    return [p[0] + s.t * (q[0] - p[0]), p[1] + s.t * (q[1] - p[1])];
  };
  return sources.map(at);
}

function coveredArea(points: [number, number][], triangles: number[]): number {
  let area = 0;
  for (let t = 0; t < triangles.length; t += 3) {
    const [a, b, c] = [points[triangles[t]], points[triangles[t + 1]], points[triangles[t + 2]]];
    area += Math.abs((b[0] - a[0]) * (c[1] - a[1]) - (c[0] - a[0]) * (b[1] - a[1])) / 2;
  }
  return area;
}

describe('holedPolygonTriangles', () => {
  const grid = (n: number, offset = 0) => Array.from({ length: n }, (_, k) => square(offset + 2 + (k % 20) * 5, 2 + Math.floor(k / 20) * 5, 1, true));

  it.each([
    ['a few holes, one strip', 10],
    ['many holes, cut into strips', 4 * HOLES_PER_STRIP],
  ])('covers a plate with %s exactly', (_name, n) => {
    const outer = square(0, 0, 100);
    const holes = grid(n);
    const found = holedPolygonTriangles(outer, holes)!;
    const points = resolve([outer, ...holes], found.sources);
    expect(coveredArea(points, found.triangles)).toBeCloseTo(100 * 100 - n, 6);
    // No triangle reaches into a hole: each one's centre lies outside every hole.
    for (let t = 0; t < found.triangles.length; t += 3) {
      const [a, b, c] = [0, 1, 2].map((k) => points[found.triangles[t + k]]);
      const [u, v] = [(a[0] + b[0] + c[0]) / 3, (a[1] + b[1] + c[1]) / 3];
      const inHole = holes.some((h) => u > h[0] && u < h[0] + 1 && v > h[7] && v < h[7] + 1);
      expect(inHole).toBe(false);
    }
  });

  it('never gives triangles that miss part of a concave outline cut into strips', () => {
    // A U shape: strips cut the outline into several pieces, which the area check must catch or fill.
    const outer: Ring2 = [0, 0, 110, 0, 110, 100, 100, 100, 100, 10, 10, 10, 10, 100, 0, 100];
    const holes = Array.from({ length: 4 * HOLES_PER_STRIP }, (_, k) => square(12 + (k % 80) * 1.1, 2 + Math.floor(k / 80) * 1.6, 0.5, true));
    const found = holedPolygonTriangles(outer, holes);
    if (found) {
      const points = resolve([outer, ...holes], found.sources);
      expect(coveredArea(points, found.triangles)).toBeCloseTo(110 * 10 + 2 * 90 * 10 - holes.length * 0.25, 6);
    }
  });
});
