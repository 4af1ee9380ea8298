import { describe, expect, it } from 'vitest';
import { baseBasis, makeBasis, offsetBasis, planeToWorld } from './basis.js';
import { v3, type Vec3 } from './v3.js';

function expectVec(actual: Vec3, expected: Vec3) {
  actual.forEach((c, i) => expect(c).toBeCloseTo(expected[i], 12));
}

describe('v3', () => {
  it('keeps a zero vector zero when normalising', () => {
    expect(v3.norm([0, 0, 0])).toEqual([0, 0, 0]);
  });

  it.each([
    [[0, 0, 1], [1, 0, 0]],
    [[1, 0, 0], [0, 1, 0]],
    [[0, 0, 0], [1, 0, 0]],
    [[1, 1, 0], [Math.SQRT1_2, -Math.SQRT1_2, 0]],
  ] as [Vec3, Vec3][])('perpendicular of %j is %j', (n, p) => {
    expectVec(v3.perpendicular(n), p);
  });

  it('turns a vector about an axis by Rodrigues', () => {
    expectVec(v3.rotate([1, 0, 0], [0, 0, 1], Math.PI / 2), [0, 1, 0]);
    expectVec(v3.rotate([0, 0, 1], [1, 0, 0], Math.PI / 2), [0, -1, 0]);
  });

  it('compares with a tolerance and never changes its arguments', () => {
    const a: Vec3 = [1, 2, 3];
    v3.add(a, a);
    v3.scale(a, 2);
    expect(a).toEqual([1, 2, 3]);
    expect(v3.eq([1, 2, 3], [1, 2, 3 + 1e-10])).toBe(true);
    expect(v3.eq([1, 2, 3], [1, 2, 3.1], 0.05)).toBe(false);
  });
});

describe('frames', () => {
  it.each(['XY', 'XZ', 'YZ'])('makeBasis from the %s normal equals the base plane', (name) => {
    const base = baseBasis(name)!;
    const made = makeBasis([0, 0, 0], base.normal);
    expectVec(made.xDir, base.xDir);
    expectVec(made.yDir, base.yDir);
  });

  it('falls back to perpendicular when the x direction is parallel to the normal', () => {
    const b = makeBasis([0, 0, 0], [0, 0, 1], [0, 0, 3]);
    expectVec(b.xDir, [1, 0, 0]);
  });

  it('normalises the normal and projects the x direction', () => {
    const b = makeBasis([1, 2, 3], [0, 0, 5], [1, 0, 1]);
    expect(b.normal).toEqual([0, 0, 1]);
    expectVec(b.xDir, [1, 0, 0]);
    expect(b.origin).toEqual([1, 2, 3]);
  });

  it('moves XZ towards -Y for a positive offset', () => {
    expect(baseBasis('XZ', 10)!.origin).toEqual([0, -10, 0]);
    expect(baseBasis('XY', 2)!.origin).toEqual([0, 0, 2]);
    expect(baseBasis('YZ', 3)!.origin).toEqual([3, 0, 0]);
    expect(baseBasis('front')).toBeUndefined();
  });

  it('offsets along the normal and returns the very basis for 0', () => {
    const b = baseBasis('XZ')!;
    expect(offsetBasis(b, 0)).toBe(b);
    expect(offsetBasis(b, 4).origin).toEqual([0, -4, 0]);
    expect(b.origin).toEqual([0, -0, 0]);
  });

  it('maps plane coordinates to the world', () => {
    expect(planeToWorld(baseBasis('XZ', 1)!, 2, 3, 4)).toEqual([2, -5, 3]);
  });
});
