import type { Vec2 } from '../records.js';

/** Scan lines tried; the widest gaps between vertex heights are the roomiest places to look. */
const MAX_SCAN_LINES = 16;

/**
 * A point strictly inside a simple polygon, well away from its edges: on a horizontal line that
 * passes between vertex heights, the middle of the widest stretch the polygon covers. A vertex
 * would not do, since it can lie on the boundary of a neighbouring face. Polygons with no inside
 * (fewer than three points, or flat) give their first point.
 */
export function interiorPoint(polygon: readonly Vec2[]): Vec2 {
  const first: Vec2 = polygon[0] ? [polygon[0][0], polygon[0][1]] : [0, 0];
  if (polygon.length < 3) return first;
  const ys = [...new Set(polygon.map((p) => p[1]))].sort((a, b) => a - b);
  const gaps: { y: number; height: number }[] = [];
  for (let k = 0; k + 1 < ys.length; k++) gaps.push({ y: (ys[k]! + ys[k + 1]!) / 2, height: ys[k + 1]! - ys[k]! });
  gaps.sort((a, b) => b.height - a.height);

  let best: Vec2 = first;
  let bestScore = -1;
  for (const { y, height } of gaps.slice(0, MAX_SCAN_LINES)) {
    const xs: number[] = [];
    for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
      const [xi, yi] = polygon[i]!;
      const [xj, yj] = polygon[j]!;
      // No vertex sits at height y, so yj - yi is never 0 for an edge that counts.
      if (yi > y !== yj > y) xs.push(xi + ((xj - xi) * (y - yi)) / (yj - yi));
    }
    xs.sort((a, b) => a - b);
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const width = xs[k + 1]! - xs[k]!;
      const score = Math.min(width, height);
      if (score > bestScore) {
        bestScore = score;
        best = [(xs[k]! + xs[k + 1]!) / 2, y];
      }
    }
  }
  return best;
}
