import { makeBox, makeCylinder, makeSphere, type Shape3D } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { booleanSolids, initKernel, releaseShapes, shapeFaces } from '../kernel/index.js';
import type { BodyMesh } from './bodyMesh.js';
import { CROWDED_PLANE_EDGES, isCrowdedPlane } from './crowdedPlaneMesh.js';
import { MESH_TOLERANCES, tessellate } from './tessellate.js';

beforeAll(() => initKernel());

/** A 2 mm plate with a grid of `holes` through-holes of radius 1 every 5 mm. */
function drilledPlate(holes: number): Shape3D {
  const columns = Math.ceil(Math.sqrt(holes));
  const side = columns * 5 + 5;
  const tools = Array.from({ length: holes }, (_, i) => makeCylinder(1, 4, [5 + (i % columns) * 5, 5 + Math.floor(i / columns) * 5, -1]) as Shape3D);
  const plate = makeBox([0, 0, 0], [side, side, 2]) as Shape3D;
  const result = booleanSolids('cut', plate, tools);
  for (const s of [plate, ...tools]) s.delete();
  return result;
}

/** Signed area of a face group's triangles about its face's normal, and the least such area of one triangle. */
function facingArea(mesh: BodyMesh, face: BodyMesh['faces'][number]): { area: number; least: number } {
  const v = mesh.vertices;
  const at = (i: number) => [v[3 * i], v[3 * i + 1], v[3 * i + 2]];
  let area = 0;
  let least = Infinity;
  for (let t = face.start; t < face.start + face.count; t++) {
    const [a, b, c] = [0, 1, 2].map((k) => at(mesh.triangles[3 * t + k]));
    const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const w = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const cross = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
    const signed = (cross[0] * face.normal[0] + cross[1] * face.normal[1] + cross[2] * face.normal[2]) / 2;
    area += signed;
    least = Math.min(least, signed);
  }
  return { area, least };
}

describe('crowded plane faces', () => {
  it(`are the planes of more than ${CROWDED_PLANE_EDGES} edges`, () => {
    const sparse = drilledPlate(CROWDED_PLANE_EDGES - 4);
    const crowded = drilledPlate(CROWDED_PLANE_EDGES - 3);
    const count = (shape: Shape3D) => {
      const faces = shapeFaces(shape);
      const n = faces.filter(isCrowdedPlane).length;
      releaseShapes(faces);
      return n;
    };
    expect([count(sparse), count(crowded)]).toEqual([0, 2]);
  });

  it('mesh a drilled plate with every triangle facing out, covering the face to within the deflection', () => {
    const holes = 100;
    const plate = drilledPlate(holes);
    const mesh = tessellate(plate, 'p');
    expect(mesh.faces).toHaveLength(6 + holes);
    expect(mesh.edges).toHaveLength(12 + 3 * holes);
    for (const e of mesh.edges) expect(e.lineCount % 2).toBe(0);
    const caps = mesh.faces.filter((f) => f.surfaceType === 'PLANE' && f.area > 1000);
    expect(caps).toHaveLength(2);
    for (const cap of caps) {
      const { area, least } = facingArea(mesh, cap);
      expect(least).toBeGreaterThan(0);
      // Each hole's polygon is inscribed in its circle: the mesh covers a little more than the face.
      expect(area).toBeGreaterThanOrEqual(cap.area - 1e-6);
      expect(area - cap.area).toBeLessThan(holes * 2 * Math.PI * MESH_TOLERANCES.tolerance);
    }
  });
});

describe('shapes with a crowded plane and curved faces', () => {
  it("draw every edge but a sphere's poles, whose edges have no curve", () => {
    const plate = drilledPlate(CROWDED_PLANE_EDGES);
    const ball = makeSphere(3).translate([-1, -1, 1]) as Shape3D;
    const both = booleanSolids('fuse', plate, ball);
    const mesh = tessellate(both, 'c');
    expect(mesh.faces.filter((f) => f.surfaceType === 'SPHERE').length).toBeGreaterThan(0);
    for (const e of mesh.edges) expect(e.lineCount % 2).toBe(0);
    expect(mesh.edges.some((e) => e.lineCount === 0)).toBe(true);
    for (const s of [plate, ball, both]) s.delete();
  });
});
