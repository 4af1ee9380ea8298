import { makeBox, makeCylinder } from 'replicad';
import type { TopoDS_Face } from 'replicad-opencascadejs';
import { beforeAll, describe, expect, it } from 'vitest';
import { edgeFingerprint, faceFingerprint, faceNormal } from './fingerprint.js';
import { initKernel, oc } from './initKernel.js';
import { releaseShapes, shapeEdges, shapeFaces } from './subShapes.js';

beforeAll(() => initKernel());

/** Centre and area as the kernel's surface integration gives them. */
function integrated(face: TopoDS_Face) {
  const props = new oc.GProp_GProps();
  oc.BRepGProp.SurfaceProperties(face, props, 1e-7, true);
  const c = props.CentreOfMass();
  const out = { center: [c.X(), c.Y(), c.Z()], area: props.Mass() };
  c.delete();
  props.delete();
  return out;
}

describe('edge fingerprints', () => {
  it('give straight and curved edges the length the kernel integrates', () => {
    const shape = makeBox([0, 0, 0], [3, 4, 5]).rotate(20, [0, 0, 0], [1, 2, 3]).fuse(makeCylinder(1, 8, [1, 1, -1]));
    const edges = shapeEdges(shape);
    const types = new Set<string>();
    for (const edge of edges) {
      const fp = edgeFingerprint(edge);
      types.add(fp.curveType);
      const props = new oc.GProp_GProps();
      oc.BRepGProp.LinearProperties(edge, props, true, false);
      expect(fp.length).toBeCloseTo(props.Mass(), 9);
      props.delete();
    }
    expect([...types]).toEqual(expect.arrayContaining(['CIRCLE', 'LINE']));
    releaseShapes(edges);
    shape.delete();
  });
});

describe('face fingerprints of straight-edged plane faces', () => {
  it.each([
    ['a box', () => makeBox([1, 2, 3], [4, 7, 5])],
    ['a plate with a square hole and a notch', () => makeBox([0, 0, 0], [10, 10, 2]).cut(makeBox([3, 3, -1], [6, 6, 3])).cut(makeBox([8, -1, -1], [11, 2, 3]))],
    ['a rotated box seen from inside (reversed faces)', () => makeBox([0, 0, 0], [2, 3, 4]).rotate(33, [0, 0, 0], [1, 1, 0])],
    ['a box turned about an axis off the origin and moved (located faces)', () => makeBox([0, 0, 0], [3, 4, 5]).rotate(33, [1, 2, 3], [1, 1, 1]).translate([5, 6, 7])],
    ['a cylinder, whose flat faces are bounded by circles', () => makeCylinder(2, 5)],
  ])('match the surface integration on %s', (_, make) => {
    const shape = make();
    const inside = _.includes('inside');
    if (inside) shape.wrapped.Reverse();
    const faces = shapeFaces(shape);
    for (const face of faces) {
      const fp = faceFingerprint(face);
      const reference = integrated(face);
      fp.center.forEach((v, k) => expect(v).toBeCloseTo(reference.center[k], 9));
      expect(fp.area).toBeCloseTo(reference.area, 9);
      if (fp.surfaceType === 'PLANE') expect(fp.normal).toEqual(faceNormal(face, fp.center));
    }
    releaseShapes(faces);
    shape.delete();
  });
});
