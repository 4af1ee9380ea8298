/*
 * Pins the numbers that camera framing rests on: the centre, size and radius of a box, the scaling
 * of a vector to length one, and decimal rounding.
 */
import type { Bounds } from '@trovana/engine';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BOUNDS, boundsCenter, boundsRadius, boundsSize } from './bounds.js';
import { roundTo } from './roundTo.js';
import { vecNormalize } from './vec3.js';

describe('bounds', () => {
  it('measures the default bounds', () => {
    expect(boundsCenter(DEFAULT_BOUNDS)).toStrictEqual([0, 0, 20]);
    expect(boundsSize(DEFAULT_BOUNDS)).toStrictEqual([80, 80, 40]);
    // Half of sqrt(80² + 80² + 40²) = 120.
    expect(boundsRadius(DEFAULT_BOUNDS)).toBe(60);
    expect(Object.isFrozen(DEFAULT_BOUNDS.min)).toBe(true);
  });

  // The 6 by 8 square has a diagonal of 10, hence 5. The point has diagonal 0 and takes the
  // fallback 1, while the line gets its 1 by calculation.
  it.each<[string, Bounds, number]>([
    ['a single point', { min: [3, -4, 5], max: [3, -4, 5] }, 1],
    ['a flat square', { min: [0, 0, 0], max: [6, 8, 0] }, 5],
    ['a line', { min: [0, 0, -1], max: [0, 0, 1] }, 1],
  ])('radius of %s', (_, bounds, radius) => {
    expect(boundsRadius(bounds)).toBeCloseTo(radius, 12);
  });
});

describe('vecNormalize', () => {
  it('returns the zero vector unchanged', () => {
    expect(vecNormalize([0, 0, 0])).toStrictEqual([0, 0, 0]);
    expect(vecNormalize([0, 3, 4])).toStrictEqual([0, 0.6, 0.8]);
  });
});

describe('roundTo', () => {
  it.each([
    [35.264, 1, 35.3],
    [1.005, 2, 1.01],
    [0.0005, 3, 0.001],
    [-2.25, 1, -2.2],
    [-0.04, 1, 0],
    [359.96, 1, 360],
    [1.4, 3, 1.4],
  ])('roundTo(%s, %s) is %s', (value, decimals, expected) => {
    // Object.is tells 0 from -0, so the -0.04 row also demands a positive zero.
    expect(Object.is(roundTo(value, decimals), expected)).toBe(true);
  });
});
