import { cast, makeBox, makeCompound, makeCylinder, makePolygon, makeSphere, type AnyShape } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel, oc, releaseShapes, shapeFaces } from '../kernel/index.js';
import type { BodyMesh } from './bodyMesh.js';
import { meshByFace } from './meshByFace.js';
import { kernelGrowthDuring } from '../fixtures/kernelGrowth.js';
import { manyFaces } from '../features/fixtures/timeline.js';
import { MESH_TOLERANCES, meshesFaceByFace, meshTolerancesFor, PER_FACE_MESH_EDGES, PER_FACE_MESH_FACES, tessellate } from './tessellate.js';

beforeAll(() => initKernel());

/** A flat grid of n unit squares, one face each. */
function squares(n: number): AnyShape {
  const faces = [];
  for (let i = 0; i < n; i++) {
    const x = i % 50;
    const y = Math.floor(i / 50);
    faces.push(makePolygon([[x, y, 0], [x + 1, y, 0], [x + 1, y + 1, 0], [x, y + 1, 0]]));
  }
  return makeCompound(faces);
}

function expectContiguousGroups(mesh: BodyMesh) {
  let next = 0;
  for (const f of mesh.faces) {
    expect(f.start).toBe(next);
    next += f.count;
  }
  expect(next).toBe(mesh.triangles.length / 3);
  let point = 0;
  for (const e of mesh.edges) {
    expect(e.lineStart).toBe(point);
    expect(e.lineCount % 2).toBe(0);
    point += e.lineCount;
  }
  expect(point).toBe(mesh.edgeLines.length / 3);
}

/** The face group a picked triangle falls in. */
function faceOfTriangle(mesh: BodyMesh, t: number): number {
  return mesh.faces.find((f) => f.start <= t && t < f.start + f.count)!.index;
}

describe('tessellate', () => {
  it('meshes a cube into 6 plane faces and 12 line edges whose counts add up', () => {
    const mesh = tessellate(makeBox([0, 0, 0], [10, 10, 10]), 'b1');
    expect(mesh.bodyId).toBe('b1');
    expect(mesh.faces.map((f) => f.surfaceType)).toEqual(Array(6).fill('PLANE'));
    expect(mesh.edges.map((e) => e.curveType)).toEqual(Array(12).fill('LINE'));
    expect(mesh.faces.map((f) => f.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(mesh.edges.map((e) => e.index)).toEqual([...Array(12).keys()]);
    expect(mesh.faces.every((f) => f.count === 2)).toBe(true);
    expect(mesh.normals.length).toBe(mesh.vertices.length);
    expect(Math.max(...mesh.triangles)).toBeLessThan(mesh.vertices.length / 3);
    expectContiguousGroups(mesh);
    expect(mesh.bbox).toEqual({ min: [0, 0, 0], max: [10, 10, 10] });
  });

  it('carries each face fingerprint so a picked triangle maps to its face', () => {
    const mesh = tessellate(makeCylinder(2, 10), 'b');
    const side = mesh.faces.find((f) => f.surfaceType === 'CYLINDRE')!;
    expect(side.area).toBeCloseTo(40 * Math.PI, 6);
    expect(faceOfTriangle(mesh, side.start + side.count - 1)).toBe(side.index);
    expect(mesh.edges.filter((e) => e.curveType === 'CIRCLE')).toHaveLength(2);
    expectContiguousGroups(mesh);
  });

  it(`meshes ${PER_FACE_MESH_FACES} faces whole and one more face by face, with the same layout`, () => {
    const whole = tessellate(squares(PER_FACE_MESH_FACES), 'w');
    const byFace = tessellate(squares(PER_FACE_MESH_FACES + 1), 'f');
    for (const mesh of [whole, byFace]) {
      expectContiguousGroups(mesh);
      expect(mesh.faces.map((f) => f.index)).toEqual([...mesh.faces.keys()]);
      expect(mesh.faces.every((f) => f.count === 2 && f.surfaceType === 'PLANE')).toBe(true);
      expect(faceOfTriangle(mesh, 2 * 7 + 1)).toBe(7);
    }
    expect(byFace.faces).toHaveLength(PER_FACE_MESH_FACES + 1);
    expect(byFace.faces[321].center).toEqual(whole.faces[321].center);
  });

  it.each([
    [PER_FACE_MESH_FACES, PER_FACE_MESH_EDGES, false],
    [PER_FACE_MESH_FACES + 1, 4, true],
    [6, PER_FACE_MESH_EDGES + 1, true],
  ])('meshes %i faces with %i edges face by face: %s', (faces, edges, byFace) => {
    expect(meshesFaceByFace(faces, edges)).toBe(byFace);
  });

  it('meshes a fresh shape of 1,400 faces without growing kernel memory by more than a few dozen MiB', async () => {
    // Meshed whole, this shape takes the kernel about 250 MiB.
    const shape = manyFaces(200, 200);
    const growth = await kernelGrowthDuring(() => {
      const mesh = tessellate(shape, 'b');
      expect(mesh.faces).toHaveLength(1400);
      expectContiguousGroups(mesh);
    });
    shape.delete();
    expect(growth).toBeLessThan(64 * 2 ** 20);
  }, 60_000);

  it('leaves no triangulation on the shape once its mesh is read out', () => {
    const shape = makeCylinder(3, 4);
    const mesh = tessellate(shape, 'b');
    expect(mesh.triangles.length).toBeGreaterThan(0);
    // True only when every face still carries a triangulation.
    expect(oc.BRepTools.Triangulation(shape.wrapped, 1, false)).toBe(false);
    shape.delete();
  });

  it('meshByFace starts each face after the triangles of the faces before it', () => {
    const shape = makeCylinder(3, 4);
    const faces = shapeFaces(shape);
    const mesh = meshByFace(faces, MESH_TOLERANCES);
    releaseShapes(faces);
    const [a, b, c] = mesh.faceGroups;
    expect(c.start).toBe(a.count + b.count);
    expect(mesh.faceGroups.reduce((n, g) => n + g.count, 0)).toBe(mesh.triangles.length / 3);
    expect(mesh.faceGroups.map((g) => g.faceId)).toEqual([0, 1, 2]);
    // Indices of a later face point past the vertices of the earlier ones.
    expect(Math.min(...mesh.triangles.slice(3 * c.start))).toBeGreaterThan(Math.max(...mesh.triangles.slice(0, 3 * c.start)));
    expect(Math.max(...mesh.triangles)).toBe(mesh.vertices.length / 3 - 1);
  });

  it('gives a face whose triangulation is empty a group with count 0 in both paths', () => {
    // A plane patch far below the kernel's confusion length gets no triangulation.
    const tiny = () => {
      const plane = new oc.gp_Pln();
      const maker = new oc.BRepBuilderAPI_MakeFace(plane, 0, 1e-7, 0, 1e-7);
      const face = cast(maker.Face());
      maker.delete();
      plane.delete();
      return face;
    };
    const square = (x: number) => makePolygon([[x, 0, 0], [x + 1, 0, 0], [x + 1, 1, 0], [x, 1, 0]]);
    for (const [parts, empty] of [
      [[square(0), tiny(), square(2)], 1],
      [[tiny(), square(0)], 0],
      [[square(0), tiny()], 1],
    ] as const) {
      const shape = makeCompound([...parts]);
      const mesh = tessellate(shape, 'b');
      expect(mesh.faces.map((f) => f.index)).toEqual([...parts.keys()]);
      expect(mesh.faces.map((f) => f.count)).toEqual(parts.map((_, i) => (i === empty ? 0 : 2)));
      expect(mesh.faces.every((f) => f.surfaceType === 'PLANE')).toBe(true);
      expectContiguousGroups(mesh);
      const faces = shapeFaces(shape);
      const byFace = meshByFace(faces, MESH_TOLERANCES);
      releaseShapes(faces);
      expect(byFace.faceGroups).toEqual(mesh.faces.map((f) => ({ start: f.start, count: f.count, faceId: f.index })));
    }
  });

  it('meshes a many-faced shape with a curved face the same with or without the corner triangulation', () => {
    const parts: AnyShape[] = Array.from({ length: Math.ceil(PER_FACE_MESH_FACES / 6) + 1 }, (_, i) => makeBox([2 * i, 0, 0], [2 * i + 1, 1, 1]));
    parts.push(makeCylinder(1, 2, [-5, 0, 0]));
    const shape = makeCompound(parts);
    const mesh = tessellate(shape, 'b');
    const faces = shapeFaces(shape);
    const kernel = meshByFace(faces, MESH_TOLERANCES);
    releaseShapes(faces);
    expect(mesh.faces.map((f) => [f.start, f.count])).toEqual(kernel.faceGroups.map((g) => [g.start, g.count]));
    // The circles keep the kernel's polylines of many points.
    expect(mesh.edges.filter((e) => e.curveType === 'CIRCLE').every((e) => e.lineCount > 2)).toBe(true);
    expectContiguousGroups(mesh);
  });

  it('gives a shape without a bounding box a null bbox', () => {
    const mesh = tessellate(makeCompound([]), 'empty');
    expect(mesh.bbox).toBeNull();
    expect(mesh.faces).toEqual([]);
  });
});

describe('deflection for large shapes', () => {
  it.each([
    ['a sphere of radius 10', 10],
    ['a sphere of radius 1e6', 1e6],
  ])('%s meshes to a bounded number of triangles', (_, radius) => {
    const sphere = makeSphere(radius);
    try {
      const triangles = tessellate(sphere, 'b').triangles.length / 3;
      expect(triangles).toBeGreaterThan(100);
      // At the fixed 0.05 deflection the large sphere needs some 60 million.
      expect(triangles).toBeLessThan(200_000);
    } finally {
      sphere.delete();
    }
  });

  it('keeps the fixed deflection for shapes up to half a metre', () => {
    const box = makeBox([0, 0, 0], [500, 10, 10]);
    try {
      expect(meshTolerancesFor(box)).toEqual(MESH_TOLERANCES);
    } finally {
      box.delete();
    }
  });
});
