import { makeBox, makeCylinder, type Shape3D } from 'replicad';
import type { BRepAdaptor_Curve, BRepAdaptor_Surface } from 'replicad-opencascadejs';
import { beforeAll, describe, expect, it } from 'vitest';
import { recompute, releaseRecompute } from '../recompute/index.js';
import { integratedFace } from '../fixtures/integratedFace.js';
import { createFromTemplate } from '../templates/index.js';
import { cylinderPatchMoments } from './cylinderPatchMoments.js';
import { surfaceTypeOf } from './fingerprint.js';
import { initKernel, oc } from './initKernel.js';
import { releaseShapes, shapeFaces } from './subShapes.js';

let surface: BRepAdaptor_Surface;
let curve: BRepAdaptor_Curve;
beforeAll(async () => {
  await initKernel();
  surface = new oc.BRepAdaptor_Surface();
  curve = new oc.BRepAdaptor_Curve();
});


/** Every cylinder face measured in closed form agrees with the kernel's integration; returns [measured, cylinders]. */
function expectCylindersAgree(shape: { wrapped: unknown }): [number, number] {
  const faces = shapeFaces(shape as Shape3D);
  let [measured, cylinders] = [0, 0];
  try {
    for (const face of faces) {
      if (surfaceTypeOf(face) !== 'CYLINDRE') continue;
      cylinders++;
      const mine = cylinderPatchMoments(face, surface, curve);
      if (!mine) continue;
      measured++;
      const kernel = integratedFace(face);
      expect(Math.abs(mine.area - kernel.area)).toBeLessThan(1e-7 * kernel.area);
      for (let k = 0; k < 3; k++) expect(mine.center[k]).toBeCloseTo(kernel.center[k], 6);
    }
  } finally {
    releaseShapes(faces);
  }
  return [measured, cylinders];
}

describe('the moments of a cylinder face that is a rectangle of its parameters', () => {
  it.each([
    ['a whole cylinder (its side crosses the seam)', () => makeCylinder(3, 7, [1, 2, 3], [1, 1, 1]), 1],
    ['a box with rounded vertical edges', () => makeBox([-5, -3, 0], [7, 9, 5]).fillet(2, (e) => e.inDirection('Z')), 4],
    ['a slanted plate with a through hole', () => makeBox([0, 0, 0], [30, 20, 4]).cut(makeCylinder(5, 10, [12, 9, -2])).rotate(35, [1, 2, 3], [1, 1, 0]), 1],
  ])('agree with the kernel for %s', (_, make, count) => {
    const shape = make();
    try {
      expect(expectCylindersAgree(shape)).toEqual([count, count]);
    } finally {
      shape.delete();
    }
  });

  it('are left to the kernel for a cylinder cut by a slanted plane', () => {
    const shape = makeCylinder(4, 10).cut(makeBox([-10, -10, 0], [10, 10, 20]).rotate(30, [0, 0, 6], [1, 0, 0]));
    try {
      const [measured, cylinders] = expectCylindersAgree(shape);
      expect(cylinders).toBe(1);
      expect(measured).toBe(0);
    } finally {
      shape.delete();
    }
  });

  it.each(['bracket', 'flange', 'enclosure'])('agree with the kernel on the cylinder faces of the %s template', async (template) => {
    const out = await recompute(createFromTemplate(template)!);
    try {
      const [measured, cylinders] = expectCylindersAgree([...out.ctx.bodies.values()][0].shape!);
      expect(cylinders).toBeGreaterThan(0);
      expect(measured).toBe(cylinders);
    } finally {
      releaseRecompute(out);
    }
  });
});
