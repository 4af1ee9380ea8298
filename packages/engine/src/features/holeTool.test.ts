import { beforeAll, describe, expect, it } from 'vitest';
import { baseBasis, initKernel, makeBasis, type Basis } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import type { BodyShape } from './records.js';
import { FeatureError } from './featureError.js';
import { makeHoleTool, type HoleDimensions } from './holeTool.js';

beforeAll(() => initKernel());

const XY = baseBasis('XY')!;
const PI = Math.PI;
const cylinder = (r: number, h: number) => PI * r * r * h;
const frustum = (r1: number, r2: number, h: number) => (PI * h * (r1 * r1 + r1 * r2 + r2 * r2)) / 3;

function measured(basis: Basis, centres: [number, number][], dims: HoleDimensions) {
  const tool: BodyShape = makeHoleTool(basis, centres, dims);
  try {
    return massProperties(tool);
  } finally {
    tool.delete();
  }
}

describe('makeHoleTool', () => {
  // r = 5, depth 12; every tool starts 0.01 above the plane.
  const tan59 = Math.tan((59 * PI) / 180);
  it.each<[string, HoleDimensions, number, number]>([
    ['a simple hole', { diameter: 10, depth: 12 }, cylinder(5, 12.01), -12],
    [
      'a counterbore',
      { diameter: 10, depth: 12, counterbore: { diameter: 16, depth: 5 } },
      cylinder(8, 5.01) + cylinder(5, 7),
      -12,
    ],
    [
      'a countersink',
      { diameter: 10, depth: 12, countersink: { diameter: 18, angle: 90 } },
      // The cone runs from D/2 at +0.01 to d/2 at -k (k = 4 for 90 degrees).
      cylinder(5, 12.01) + frustum(9, 5, 4.01) - cylinder(5, 4.01),
      -12,
    ],
    ['a drill point', { diameter: 10, depth: 12, drillPointAngle: 118 }, cylinder(5, 12.01) + cylinder(5, 5 / tan59) / 3, -12 - 5 / tan59],
    ['a sharp drill point', { diameter: 4, depth: 3, drillPointAngle: 60 }, cylinder(2, 3.01) + cylinder(2, 2 * Math.sqrt(3)) / 3, -3 - 2 * Math.sqrt(3)],
  ])('gives %s its analytic volume and reach', (_label, dims, volume, bottom) => {
    const m = measured(XY, [[0, 0]], dims);
    expect(m.volume).toBeCloseTo(volume, 3);
    expect(m.bbox.max[2]).toBeCloseTo(0.01, 6);
    expect(m.bbox.min[2]).toBeCloseTo(bottom, 4);
  });

  it('ends a drill point about 3.0043 below the blind depth for d = 10 at 118 degrees', () => {
    const m = measured(XY, [[0, 0]], { diameter: 10, depth: 8, drillPointAngle: 118 });
    expect(-8 - m.bbox.min[2]).toBeCloseTo(3.0043, 4);
  });

  it('drills one hole per centre, placed by the sketch frame, against its normal', () => {
    // XZ has normal -Y, so the holes run towards +Y; sketch (x, y) is world (x, ., y).
    const m = measured(baseBasis('XZ')!, [[10, 0], [-10, 5]], { diameter: 4, depth: 6 });
    expect(m.volume).toBeCloseTo(2 * cylinder(2, 6.01), 4);
    expect(m.bbox.min).toEqual([expect.closeTo(-12, 6), expect.closeTo(-0.01, 6), expect.closeTo(-2, 6)]);
    expect(m.bbox.max).toEqual([expect.closeTo(12, 6), expect.closeTo(6, 6), expect.closeTo(7, 6)]);
  });

  it('follows a tilted frame with an offset origin', () => {
    const n: [number, number, number] = [0, Math.SQRT1_2, Math.SQRT1_2];
    const basis = makeBasis([1, 2, 3], n);
    const m = measured(basis, [[0, 0]], { diameter: 2, depth: 10 });
    expect(m.volume).toBeCloseTo(cylinder(1, 10.01), 4);
    // The axis runs from 0.01 above the origin to 10 below it along -n.
    const mid = 0.005 - 5;
    m.centerOfMass.forEach((c, i) => expect(c).toBeCloseTo([1, 2, 3][i] + mid * n[i], 4));
  });

  it('fuses coincident and overlapping holes into one solid', () => {
    const m = measured(XY, [[0, 0], [0, 0], [3, 0]], { diameter: 10, depth: 5 });
    // Two circles of r = 5 whose centres are 3 apart.
    const lens = 2 * 25 * Math.acos(3 / 10) - (3 / 2) * Math.sqrt(100 - 9);
    expect(m.volume).toBeCloseTo((2 * PI * 25 - lens) * 5.01, 3);
  });

  it('builds a countersink as wide as the hole as a plain hole', () => {
    const m = measured(XY, [[0, 0]], { diameter: 10, depth: 5, countersink: { diameter: 10, angle: 90 } });
    expect(m.volume).toBeCloseTo(cylinder(5, 5.01), 4);
  });

  it.each<[HoleDimensions, string]>([
    [{ diameter: 0, depth: 5 }, 'Hole diameter must be greater than 0'],
    [{ diameter: -2, depth: 5 }, 'Hole diameter must be greater than 0'],
    [{ diameter: 10, depth: 0 }, 'Hole depth must be greater than 0'],
    [{ diameter: 10, depth: -5 }, 'Hole depth must be greater than 0'],
    [{ diameter: 10, depth: 5, counterbore: { diameter: 16, depth: 0 } }, 'Counterbore depth must be greater than 0'],
    [{ diameter: 10, depth: 5, drillPointAngle: 0 }, 'Drill point angle must be between 0 and 180 degrees'],
    [{ diameter: 10, depth: 5, drillPointAngle: -30 }, 'Drill point angle must be between 0 and 180 degrees'],
    [{ diameter: 10, depth: 5, drillPointAngle: 180 }, 'Drill point angle must be between 0 and 180 degrees'],
    [{ diameter: 10, depth: 5, countersink: { diameter: 18, angle: 0 } }, 'Countersink angle must be between 0 and 180 degrees'],
    [{ diameter: 10, depth: 5, countersink: { diameter: 18, angle: 200 } }, 'Countersink angle must be between 0 and 180 degrees'],
    [{ diameter: 10, depth: 5, countersink: { diameter: 8, angle: 90 } }, 'Countersink diameter must not be smaller than the hole diameter'],
  ])('refuses %j, which would cut nothing or above the plane', (dims, message) => {
    expect(() => makeHoleTool(XY, [[0, 0]], dims)).toThrow(new FeatureError(message));
  });
});
