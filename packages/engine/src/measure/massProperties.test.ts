import { beforeAll, describe, expect, it } from 'vitest';
import { makeBaseBox, makeBox, makeCircle, makeCompound, makeCylinder, makeLine, type AnyShape } from 'replicad';
import { initKernel } from '../kernel/initKernel.js';
import { massProperties } from './massProperties.js';

beforeAll(async () => {
  await initKernel();
});

const closeTo = (actual: readonly number[], expected: readonly number[], digits = 6) =>
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], digits));

describe('massProperties', () => {
  it('measures a cube of side 10 exactly', () => {
    const p = massProperties(makeBox([0, 0, 0], [10, 10, 10]));
    expect(p.volume).toBeCloseTo(1000, 9);
    expect(p.surfaceArea).toBeCloseTo(600, 9);
    closeTo(p.centerOfMass, [5, 5, 5], 9);
    // The optimal box has no tolerance gap: exactly the corners.
    expect(p.bbox).toEqual({ min: [0, 0, 0], max: [10, 10, 10], size: [10, 10, 10] });
    expect([p.faceCount, p.edgeCount]).toEqual([6, 12]);
  });

  it('measures a cylinder from its exact surfaces, not a tessellation', () => {
    const r = 5;
    const h = 12;
    const p = massProperties(makeCylinder(r, h, [1, 2, 3]));
    expect(p.volume).toBeCloseTo(Math.PI * r * r * h, 8);
    expect(p.surfaceArea).toBeCloseTo(2 * Math.PI * r * r + 2 * Math.PI * r * h, 8);
    closeTo(p.centerOfMass, [1, 2, 3 + h / 2], 8);
    closeTo(p.bbox.min, [-4, -3, 3], 6);
    closeTo(p.bbox.size, [10, 10, 12], 6);
    // Two caps and the side; two circles and the seam.
    expect([p.faceCount, p.edgeCount]).toEqual([3, 3]);
  });

  it('measures a box with every edge filleted', () => {
    const [a, b, c, r] = [20, 30, 40, 2];
    const p = massProperties(makeBaseBox(a, b, c).fillet(r));
    // The box minus a (1 - π/4) r² groove along each straight edge and the corner remainders.
    const edgesLen = 4 * (a - 2 * r + b - 2 * r + c - 2 * r);
    const volume = a * b * c - (1 - Math.PI / 4) * r * r * edgesLen - (8 - (4 / 3) * Math.PI) * r ** 3;
    const area =
      2 * ((a - 2 * r) * (b - 2 * r) + (b - 2 * r) * (c - 2 * r) + (a - 2 * r) * (c - 2 * r)) +
      (Math.PI / 2) * r * edgesLen +
      4 * Math.PI * r * r;
    expect(p.volume).toBeCloseTo(volume, 6);
    expect(p.surfaceArea).toBeCloseTo(area, 6);
    closeTo(p.bbox.size, [a, b, c], 6);
    // 6 flat, 12 cylindrical and 8 spherical faces; each corner patch adds a degenerate edge.
    expect([p.faceCount, p.edgeCount]).toEqual([26, 56]);
  });

  it('measures a compound of two solids as their sum', () => {
    const left = makeBox([0, 0, 0], [10, 10, 10]);
    const right = makeBox([10, 0, 0], [20, 10, 10]);
    const p = massProperties(makeCompound([left, right]) as AnyShape);
    expect(p.volume).toBeCloseTo(2000, 9);
    expect([p.faceCount, p.edgeCount]).toEqual([12, 24]);
    expect(p.bbox.size).toEqual([20, 10, 10]);
  });

  it('fails on a shape with nothing to measure', () => {
    expect(() => massProperties(makeCompound([]) as AnyShape)).toThrow();
  });

  // Edges alone have an extent but no volume or area: a centre of mass of (0, 0, 0) would be made up.
  it.each<[string, () => AnyShape]>([
    ['an edge', () => makeLine([1, 2, 3], [4, 5, 6])],
    ['a circle', () => makeCircle(5, [10, 10, 10])],
  ])('fails on %s, which has no faces', (_label, make) => {
    expect(() => massProperties(make())).toThrow('The shape has no faces to measure');
  });
});
