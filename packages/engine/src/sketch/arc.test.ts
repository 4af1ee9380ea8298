import { describe, expect, it } from 'vitest';
import { arcPointAt, arcSweep } from './arc.js';

const PI = Math.PI;

describe('arcSweep', () => {
  it.each([
    [0, 0, 2 * PI],
    [PI / 2, 0, (3 * PI) / 2],
    [-PI / 2, PI / 2, PI],
    [0, 7, 7 - 2 * PI],
    [5, 5 + 4 * PI, 2 * PI],
    // across the ±π seam: from just below π to just above -π is a short counter-clockwise step
    [PI - 0.1, -PI + 0.1, 0.2],
    [-PI + 0.1, PI - 0.1, 2 * PI - 0.2],
  ])('(%d, %d) is %d', (s, e, sweep) => {
    const got = arcSweep(s, e);
    expect(got).toBeCloseTo(sweep, 12);
    expect(got).toBeGreaterThan(0);
    expect(got).toBeLessThanOrEqual(2 * PI);
  });
});

describe('arcPointAt', () => {
  it('places the point at centre + radius (cos, sin), a negative radius opposite', () => {
    const [x, y] = arcPointAt([1, 1], 2, PI / 2);
    expect(x).toBeCloseTo(1, 12);
    expect(y).toBeCloseTo(3, 12);
    const [nx, ny] = arcPointAt([0, 0], -2, 0);
    expect([nx, ny]).toEqual([-2, 0]);
  });
});
