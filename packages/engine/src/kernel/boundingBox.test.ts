import { makeBox, makeCylinder, makeSphere, type Shape3D } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { recompute, releaseRecompute } from '../recompute/index.js';
import { createFromTemplate } from '../templates/index.js';
import { BOUNDS_SLACK, enclosingBounds, optimalBounds, shapeBounds, type Bounds } from './boundingBox.js';
import { initKernel } from './initKernel.js';

beforeAll(() => initKernel());

function expectWithin(a: Bounds | null, b: Bounds | null, slack: number): void {
  expect(a).not.toBeNull();
  expect(b).not.toBeNull();
  for (let i = 0; i < 3; i++) {
    expect(Math.abs(a!.min[i] - b!.min[i])).toBeLessThanOrEqual(slack);
    expect(Math.abs(a!.max[i] - b!.max[i])).toBeLessThanOrEqual(slack);
  }
}

/** Shapes whose curved faces bulge out between their edges, or only reach as far as them. */
const SHAPES: [string, () => Shape3D][] = [
  ['a sphere (its box lies between its edges, on the surface)', () => makeSphere(7)],
  ['a disc with rounded rims (tori) tilted about two axes', () => makeCylinder(10, 4).fillet(1.5).rotate(30, [0, 0, 0], [1, 0, 0]).rotate(20, [0, 0, 0], [0, 1, 0])],
  ['a cylinder along a slanted axis', () => makeCylinder(4, 12, [1, 2, 3], [1, 1, 2])],
  ['a box with every edge rounded', () => makeBox([0, 0, 0], [20, 10, 6]).fillet(2)],
  ['a box with a sphere cut from one corner', () => makeBox([0, 0, 0], [10, 10, 10]).cut(makeSphere(4).translate([10, 10, 10]))],
];

describe('the exact box', () => {
  it.each(SHAPES)('of %s is the kernel optimal box of the whole shape', (_, make) => {
    const shape = make();
    try {
      expectWithin(shapeBounds(shape), optimalBounds(shape), BOUNDS_SLACK);
      // The cheap box holds it.
      const [exact, loose] = [shapeBounds(shape)!, enclosingBounds(shape)!];
      for (let i = 0; i < 3; i++) {
        expect(loose.min[i]).toBeLessThanOrEqual(exact.min[i]);
        expect(loose.max[i]).toBeGreaterThanOrEqual(exact.max[i]);
      }
    } finally {
      shape.delete();
    }
  });

  it("of the enclosure template, shown with its mesh, is the shelled box's 80 × 50 × 25", async () => {
    const out = await recompute(createFromTemplate('enclosure')!);
    try {
      const shape = [...out.ctx.bodies.values()][0].shape!;
      expectWithin(out.result.meshes[0].bbox, optimalBounds(shape), BOUNDS_SLACK);
      expectWithin(out.result.meshes[0].bbox, { min: [-40, -25, 0], max: [40, 25, 25] }, 1e-6);
    } finally {
      releaseRecompute(out);
    }
  });
});
