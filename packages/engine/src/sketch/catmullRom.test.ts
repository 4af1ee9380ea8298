/*
 * Checks two forms of one Catmull-Rom curve, sampled points and Bezier pieces, on small point
 * lists whose results can be worked out by hand. Counts, end points and inputs of fewer than three
 * points pin down the sampling. The pieces are then evaluated at the parameters the samples use,
 * so a wrong coefficient in either form shows up as a disagreement.
 */
import { describe, expect, it } from 'vitest';
import { catmullRomToBeziers, sampleCatmullRom, type BezierPiece } from './catmullRom.js';
import type { Vec2 } from './records.js';

const three: Vec2[] = [[0, 0], [2, 2], [4, 0]];
const four: Vec2[] = [[0, 0], [3, 0], [3, 2], [0, 2]];

function bezierAt(p: BezierPiece, t: number): Vec2 {
  const u = 1 - t;
  const f = (k: 0 | 1) => u * u * u * p.p0[k] + 3 * u * u * t * p.c1[k] + 3 * u * t * t * p.c2[k] + t * t * t * p.p3[k];
  return [f(0), f(1)];
}

describe('sampleCatmullRom', () => {
  // With the default 8 samples per segment, three points give 2 * 8 + 1 = 17 when open and 3 * 8 +
  // 1 = 25 when closed, the way back to the first point being a third segment.
  it.each<[string, boolean, number, Vec2]>([
    ['open', false, 17, [4, 0]],
    ['closed', true, 25, [0, 0]],
  ])('three points %s: %d points from the first to the closing point', (_, closed, count, last) => {
    const pts = sampleCatmullRom(three, closed);
    expect(pts).toHaveLength(count);
    expect(pts[0]).toEqual([0, 0]);
    expect(pts.at(-1)).toEqual(last);
    // every control point is passed through, at the start of its segment
    expect(pts[8]).toEqual([2, 2]);
    expect(pts[16]).toEqual([4, 0]);
  });

  it.each<[string, Vec2[], boolean, Vec2[]]>([
    ['two points closed', [[0, 0], [1, 1]], true, [[0, 0], [1, 1], [0, 0]]],
    ['two points open', [[0, 0], [1, 1]], false, [[0, 0], [1, 1]]],
    ['one point', [[5, 5]], true, [[5, 5]]],
    ['none', [], false, []],
  ])('%s', (_, points, closed, expected) => {
    expect(sampleCatmullRom(points, closed)).toEqual(expected);
  });

  it('honours perSegment', () => {
    expect(sampleCatmullRom(four, false, 3)).toHaveLength(3 * 3 + 1);
  });
});

describe('catmullRomToBeziers', () => {
  it('closed spline of four points: four chained pieces that trace the sampled curve', () => {
    const pieces = catmullRomToBeziers(four, true);
    expect(pieces).toHaveLength(4);
    pieces.forEach((p, i) => {
      expect(p.p0).toEqual(four[i]);
      expect(p.p3).toEqual(pieces[(i + 1) % 4]!.p0);
    });
    const samples = sampleCatmullRom(four, true, 8);
    pieces.forEach((p, i) => {
      // Stops before t = 1, because a piece's end is sample 0 of the next piece.
      for (let j = 0; j < 8; j++) {
        const [x, y] = bezierAt(p, j / 8);
        expect(x).toBeCloseTo(samples[i * 8 + j]![0], 12);
        expect(y).toBeCloseTo(samples[i * 8 + j]![1], 12);
      }
    });
  });

  it('open spline: one piece per gap, the ends using themselves as outer neighbour', () => {
    const pieces = catmullRomToBeziers(three, false);
    expect(pieces).toHaveLength(2);
    // The clamped outer neighbour equals the end point, so the first c1 is [0, 0] + ([2, 2] - [0,
    // 0]) / 6, and the last c2 is [4, 0] - ([4, 0] - [2, 2]) / 6.
    expect(pieces[0]!.c1).toEqual([(2 - 0) / 6, (2 - 0) / 6]);
    expect(pieces[1]!.c2).toEqual([4 - 2 / 6, 2 / 6]);
  });

  it.each<[Vec2[], boolean]>([
    [[[1, 1]], false],
    [[], true],
  ])('fewer than two points give no pieces (%j, closed %s)', (pts, closed) => {
    expect(catmullRomToBeziers(pts, closed)).toEqual([]);
  });
});
