/*
 * Checks the signed area and the even-odd inside test on small polygons. Orientation decides the
 * sign of the area but must not affect the inside test, so each point is tried in both directions.
 */
import { describe, expect, it } from 'vitest';
import { pointInPolygon, polygonArea } from './polygon.js';
import type { Vec2 } from './records.js';

const square: Vec2[] = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

describe('polygonArea', () => {
  it.each<[string, Vec2[], number]>([
    ['unit square counter-clockwise', square, 1],
    ['unit square clockwise', [...square].reverse(), -1],
    ['two points', square.slice(0, 2), 0],
    ['empty', [], 0],
    ['triangle', [[0, 0], [4, 0], [0, 3]], 6],
  ])('%s', (_, pts, area) => {
    expect(polygonArea(pts)).toBe(area);
  });
});

describe('pointInPolygon', () => {
  // The vertex [2, 1] cuts a notch into the top edge, so [2, 2] is outside although it lies within
  // the bounding box.
  const concave: Vec2[] = [[0, 0], [4, 0], [4, 4], [2, 1], [0, 4]];
  it.each<[Vec2, Vec2[], boolean]>([
    [[0.5, 0.5], square, true],
    [[1.5, 0.5], square, false],
    [[-0.5, 0.5], square, false],
    [[0.5, 1.5], square, false],
    [[2, 2], concave, false],
    [[2, 0.5], concave, true],
    [[0.5, 3], concave, true],
  ])('%j in %j is %s', (pt, poly, inside) => {
    expect(pointInPolygon(pt, poly)).toBe(inside);
    expect(pointInPolygon(pt, [...poly].reverse())).toBe(inside);
  });
});
