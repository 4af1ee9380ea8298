import { describe, expect, it } from 'vitest';
import { weldExactCorners } from './exactWeld.js';

describe('weldExactCorners', () => {
  it('numbers corners by first appearance and shares exactly equal ones, -0 with 0', () => {
    const soup = Float32Array.of(0, 0, 0, 1, 0, 0, 0, 1, 0, -0, 1, -0, 1, 0, 0, 1, 1, 0);
    const { indices, positions } = weldExactCorners(soup);
    expect(Array.from(indices)).toEqual([0, 1, 2, 2, 1, 3]);
    expect(Array.from(positions)).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 1, 0]);
  });

  it('keeps corners that differ in the last float bit apart', () => {
    const next = new Float32Array(new Uint32Array([0x3f800001]).buffer)[0]; // just above 1
    const soup = Float32Array.of(1, 0, 0, next, 0, 0, 0, 1, 0);
    expect(Array.from(weldExactCorners(soup).indices)).toEqual([0, 1, 2]);
  });
});
