import { describe, expect, it } from 'vitest';
import { WELD_TOLERANCE, quantise } from './weldGrid.js';

describe('quantise', () => {
  it('uses a 1 µm grid', () => expect(WELD_TOLERANCE).toBe(1e-6));

  it.each([
    [0, 0],
    [1.5e-6, 2],
    [-1.5e-6, -2],
    [0.4e-6, 0],
    [0.5e-6, 1],
    [-0.5e-6, -1],
    [0.0125, 12500],
    [-0.0125, -12500],
  ])('puts %f m into cell %i', (coordinate, cell) => expect(quantise(coordinate)).toBe(cell));

  it('is symmetric about zero', () => {
    for (const c of [1e-7, 3.7e-6, 0.123456789, 2.5e-6]) expect(quantise(-c)).toBe(-quantise(c));
  });
});
