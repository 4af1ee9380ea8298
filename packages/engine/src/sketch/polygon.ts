import type { Vec2 } from './records.js';

/**
 * Even-odd test with a ray toward +x. Points exactly on an edge may fall either way, so callers
 * that need a sure answer must probe away from boundaries.
 */
export function pointInPolygon(point: Vec2, polygon: readonly Vec2[]): boolean {
  const [x, y] = point;
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]!;
    const [xj, yj] = polygon[j]!;
    // The 1e-300 only keeps a horizontal edge from dividing by zero; such an edge never counts.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi + 1e-300) + xi) inside = !inside;
  }
  return inside;
}

/** Shoelace area including the closing edge: positive counter-clockwise, 0 below three points. */
export function polygonArea(points: readonly Vec2[]): number {
  const n = points.length;
  if (n < 3) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const [x0, y0] = points[i]!;
    const [x1, y1] = points[(i + 1) % n]!;
    sum += x0 * y1 - x1 * y0;
  }
  return sum / 2;
}
