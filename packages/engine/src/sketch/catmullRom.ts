import type { Vec2 } from './records.js';

/** One cubic Bezier piece of a spline, from `p0` to `p3` with control points `c1`, `c2`. */
export interface BezierPiece {
  p0: Vec2;
  c1: Vec2;
  c2: Vec2;
  p3: Vec2;
}

interface SegmentNeighbours {
  p0: Vec2;
  p1: Vec2;
  p2: Vec2;
  p3: Vec2;
}

/**
 * The neighbours of each segment of a uniform Catmull-Rom curve: indices wrap round on a closed
 * curve and clamp on an open one, so open end segments repeat their end point as the outer neighbour.
 */
function segmentNeighbours(points: readonly Vec2[], closed: boolean): SegmentNeighbours[] {
  const n = points.length;
  const count = closed ? n : n - 1;
  const at = (i: number): Vec2 => points[closed ? ((i % n) + n) % n : Math.min(n - 1, Math.max(0, i))]!;
  const out: SegmentNeighbours[] = [];
  for (let i = 0; i < count; i++) out.push({ p0: at(i - 1), p1: at(i), p2: at(i + 1), p3: at(i + 2) });
  return out;
}

function copy(p: Vec2): Vec2 {
  return [p[0], p[1]];
}

/**
 * Points along the uniform Catmull-Rom curve through `points`: `perSegment` per segment, then the
 * closing point (the first when closed, the last when open), so the curve ends exactly on it.
 */
export function sampleCatmullRom(points: readonly Vec2[], closed: boolean, perSegment = 8): Vec2[] {
  const n = points.length;
  if (n < 2) return points.map(copy);
  if (n === 2) return closed ? [copy(points[0]!), copy(points[1]!), copy(points[0]!)] : points.map(copy);
  const out: Vec2[] = [];
  for (const { p0, p1, p2, p3 } of segmentNeighbours(points, closed)) {
    for (let j = 0; j < perSegment; j++) {
      const t = j / perSegment;
      const t2 = t * t;
      const t3 = t2 * t;
      const c = (k: 0 | 1): number =>
        0.5 *
        (2 * p1[k] +
          (p2[k] - p0[k]) * t +
          (2 * p0[k] - 5 * p1[k] + 4 * p2[k] - p3[k]) * t2 +
          (-p0[k] + 3 * p1[k] - 3 * p2[k] + p3[k]) * t3);
      out.push([c(0), c(1)]);
    }
  }
  out.push(copy(closed ? points[0]! : points[n - 1]!));
  return out;
}

/** The same curve as cubic Bezier pieces, one per segment; fewer than 2 points give none. */
export function catmullRomToBeziers(points: readonly Vec2[], closed: boolean): BezierPiece[] {
  if (points.length < 2) return [];
  return segmentNeighbours(points, closed).map(({ p0, p1, p2, p3 }) => ({
    p0: copy(p1),
    c1: [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6],
    c2: [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6],
    p3: copy(p2),
  }));
}
