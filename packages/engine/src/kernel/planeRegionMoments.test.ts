import { makeBox, makeCylinder, type Shape3D } from 'replicad';
import type { BRepAdaptor_Curve } from 'replicad-opencascadejs';
import { beforeAll, describe, expect, it } from 'vitest';
import { recompute, releaseRecompute } from '../recompute/index.js';
import { integratedFace } from '../fixtures/integratedFace.js';
import { createFromTemplate } from '../templates/index.js';
import { planeNormal, surfaceTypeOf } from './fingerprint.js';
import { initKernel, oc } from './initKernel.js';
import { planeRegionMoments } from './planeRegionMoments.js';
import { releaseShapes, shapeFaces } from './subShapes.js';

let curve: BRepAdaptor_Curve;
beforeAll(async () => {
  await initKernel();
  curve = new oc.BRepAdaptor_Curve();
});


/** Compares every plane face of the shape with the kernel's integration; all are bounded by lines and arcs, so all are measured. */
function expectPlaneFacesAgree(shape: Shape3D | { wrapped: unknown }): number {
  const faces = shapeFaces(shape as Shape3D);
  let measured = 0;
  try {
    for (const face of faces) {
      if (surfaceTypeOf(face) !== 'PLANE') continue;
      const n = planeNormal(face);
      const len = Math.hypot(...n);
      const mine = planeRegionMoments(face, [n[0] / len, n[1] / len, n[2] / len], curve);
      expect(mine).toBeDefined();
      if (!mine) continue;
      measured++;
      const kernel = integratedFace(face);
      expect(Math.abs(mine.area - kernel.area)).toBeLessThan(1e-7 * kernel.area);
      for (let k = 0; k < 3; k++) expect(mine.center[k]).toBeCloseTo(kernel.center[k], 6);
    }
  } finally {
    releaseShapes(faces);
  }
  return measured;
}

describe('the moments of a plane face from its lines and arcs', () => {
  it.each([
    ['a plate with a round hole', () => makeBox([0, 0, 0], [30, 20, 4]).cut(makeCylinder(5, 10, [12, 9, -2]))],
    ['a box with rounded vertical edges (quarter arcs)', () => makeBox([-5, -3, 0], [7, 9, 5]).fillet(2, (e) => e.inDirection('Z'))],
    ['a plate cut by a cylinder over its edge (an arc of more than half a turn)', () => makeBox([0, 0, 0], [20, 20, 2]).cut(makeCylinder(4, 10, [20, 10, -2]))],
    ['a slanted plate with a hole', () => makeBox([0, 0, 0], [30, 20, 4]).cut(makeCylinder(5, 10, [12, 9, -2])).rotate(35, [1, 2, 3], [1, 1, 0])],
  ])('agree with the kernel for %s', (_, make) => {
    const shape = make();
    try {
      expect(expectPlaneFacesAgree(shape)).toBeGreaterThanOrEqual(2);
    } finally {
      shape.delete();
    }
  });

  it.each(['bracket', 'flange', 'enclosure'])('agree with the kernel on every plane face of the %s template', async (template) => {
    const out = await recompute(createFromTemplate(template)!);
    try {
      const shape = [...out.ctx.bodies.values()][0].shape!;
      expect(expectPlaneFacesAgree(shape)).toBeGreaterThan(0);
    } finally {
      releaseRecompute(out);
    }
  });
});
