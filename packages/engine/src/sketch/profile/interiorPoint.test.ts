/*
 * Checks that interiorPoint lands inside a polygon with room to spare, using a separate distance
 * measure, and that shapes without an inside get the documented fallback.
 */
import { describe, expect, it } from 'vitest';
import { pointInPolygon } from '../polygon.js';
import type { Vec2 } from '../records.js';
import { sampleEntity } from '../sampleEntity.js';
import { interiorPoint } from './interiorPoint.js';

function distanceToBoundary(p: Vec2, poly: Vec2[]): number {
  let best = Infinity;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [ax, ay] = poly[j]!;
    const [bx, by] = poly[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    // Clamping to 0..1 keeps the nearest point on the edge itself, and `|| 1` avoids 0 / 0 on a
    // zero-length edge.
    const t = Math.max(0, Math.min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(p[0] - ax - t * dx, p[1] - ay - t * dy));
  }
  return best;
}

describe('interiorPoint', () => {
  it.each<[string, Vec2[], number]>([
    ['a rectangle', [[3, 0], [10, 0], [10, 4], [3, 4]], 1.5],
    ['a thin triangle', [[0, 0], [100, 0], [100, 1]], 0.2],
    ['a concave U', [[0, 0], [6, 0], [6, 5], [5, 5], [5, 1], [1, 1], [1, 5], [0, 5]], 0.4],
    ['a comb', [[0, 0], [9, 0], [9, 3], [8, 3], [8, 1], [6, 1], [6, 3], [5, 3], [5, 1], [3, 1], [3, 3], [0, 3]], 0.4],
    ['a sampled circle', sampleEntity({ id: '', type: 'circle', center: [50, -20], radius: 2 }, 48).slice(0, -1), 1],
  ])('lies strictly inside %s, well clear of its edges', (_, poly, clearance) => {
    // Both directions are tried because the result must not depend on winding. The rectangle gives
    // (6.5, 2), 2 from its nearest edge.
    for (const polygon of [poly, [...poly].reverse()]) {
      const p = interiorPoint(polygon);
      expect(pointInPolygon(p, polygon)).toBe(true);
      expect(distanceToBoundary(p, polygon)).toBeGreaterThan(clearance);
    }
  });

  it('falls back to the first point when there is no inside', () => {
    expect(interiorPoint([[1, 1], [2, 2]])).toEqual([1, 1]);
    // All heights are equal, so there is no gap to place a scan line in.
    expect(interiorPoint([[0, 1], [2, 1], [5, 1]])).toEqual([0, 1]);
    expect(interiorPoint([])).toEqual([0, 0]);
  });
});
