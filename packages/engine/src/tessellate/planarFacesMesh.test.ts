import { beforeAll, describe, expect, it } from 'vitest';
import { importMesh } from '../features/meshToSolid.js';
import { initKernel, oc } from '../kernel/index.js';
import { signedVolume } from '../features/soundSolid.js';
import type { BodyMesh } from './bodyMesh.js';
import { forgetKnownMeshes, knownMesh } from './knownMeshes.js';
import { tessellate } from './tessellate.js';

beforeAll(() => initKernel());

type P = readonly [number, number, number];

/** A soup of quads (each split into two triangles) and triangles, corners as given. */
function soup(polygons: readonly (readonly P[])[]): Float32Array {
  const out: number[] = [];
  for (const poly of polygons) for (let i = 1; i + 1 < poly.length; i++) out.push(...poly[0], ...poly[i], ...poly[i + 1]);
  return new Float32Array(out);
}

/** An axis-aligned box from `lo` to `hi`, wound outward, or inward with `inward`. */
function boxFaces(lo: P, hi: P, inward = false): P[][] {
  const c = (i: number): P => [i & 1 ? hi[0] : lo[0], i & 2 ? hi[1] : lo[1], i & 4 ? hi[2] : lo[2]];
  const quads = [[0, 2, 3, 1], [4, 5, 7, 6], [0, 1, 5, 4], [2, 6, 7, 3], [0, 4, 6, 2], [1, 3, 7, 5]];
  return quads.map((q) => (inward ? [...q].reverse() : q).map(c));
}

/** A faceted sphere: quads between rings (flat, so merged in pairs) and triangles at the poles. */
function sphereFaces(n: number, r: number): P[][] {
  const at = (i: number, j: number): P => {
    const [t, p] = [(Math.PI * i) / n, (2 * Math.PI * (j % n)) / n];
    return [r * Math.sin(t) * Math.cos(p), r * Math.sin(t) * Math.sin(p), r * Math.cos(t)];
  };
  const out: P[][] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (i === 0) out.push([[0, 0, r], at(1, j), at(1, j + 1)]);
      else if (i === n - 1) out.push([at(i, j), [0, 0, -r], at(i, j + 1)]);
      else out.push([at(i, j), at(i + 1, j), at(i + 1, j + 1), at(i, j + 1)]);
    }
  }
  return out;
}

const quiet = { warn: () => {}, progress: () => {} };

/** The display mesh of the imported soup, recorded by the import, then the kernel's meshing of the same shape. */
async function bothMeshes(triangles: Float32Array): Promise<[BodyMesh, BodyMesh]> {
  const shape = await importMesh('STL', () => triangles, quiet);
  try {
    expect(knownMesh(shape)).toBeDefined();
    // The volume recorded from the triangles is the one the kernel integrates.
    const props = new oc.GProp_GProps();
    oc.BRepGProp.VolumeProperties(shape.wrapped, props, false, false, false);
    expect(signedVolume(shape)).toBeCloseTo(props.Mass(), 6);
    props.delete();
    const recorded = tessellate(shape, 'b');
    forgetKnownMeshes();
    return [recorded, tessellate(shape, 'b')];
  } finally {
    shape.delete();
  }
}

function faceTriangles(m: BodyMesh, face: BodyMesh['faces'][number]): { corners: number[][]; area: number; normals: number[][] } {
  const corners: number[][] = [];
  const normals: number[][] = [];
  let area = 0;
  for (let t = face.start; t < face.start + face.count; t++) {
    const ps = [0, 1, 2].map((k) => m.triangles[3 * t + k]);
    const p = ps.map((i) => [m.vertices[3 * i], m.vertices[3 * i + 1], m.vertices[3 * i + 2]]);
    const u = p[1].map((x, k) => x - p[0][k]);
    const v = p[2].map((x, k) => x - p[0][k]);
    area += Math.hypot(u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]) / 2;
    corners.push(...p);
    normals.push(...ps.map((i) => [m.normals[3 * i], m.normals[3 * i + 1], m.normals[3 * i + 2]]));
  }
  return { corners, area, normals };
}

function expectClose(a: readonly number[], b: readonly number[], digits = 9): void {
  expect(a.length).toBe(b.length);
  a.forEach((x, i) => expect(x).toBeCloseTo(b[i], digits));
}

/** The recorded mesh answers as the kernel's meshing of the same shape does, face by face and edge by edge. */
function expectSameMesh(recorded: BodyMesh, meshed: BodyMesh): void {
  expect(recorded.bbox).toEqual(meshed.bbox);
  expect(recorded.faces.map((f) => f.index).sort((x, y) => x - y)).toEqual(meshed.faces.map((f) => f.index).sort((x, y) => x - y));
  const meshedFace = new Map(meshed.faces.map((f) => [f.index, f]));
  for (const face of recorded.faces) {
    const other = meshedFace.get(face.index)!;
    expectClose(face.center, other.center);
    expectClose(face.normal, other.normal);
    expect(face.area).toBeCloseTo(other.area, 9);
    expect([face.surfaceType, face.name, face.count]).toEqual([other.surfaceType, other.name, other.count]);
    const [mine, theirs] = [faceTriangles(recorded, face), faceTriangles(meshed, other)];
    expect(mine.area).toBeCloseTo(theirs.area, 6);
    // The same corners within single precision (a flat quad may be split along the other diagonal), the same normals.
    const sorted = (c: number[][]) => c.map((p) => p.map((x) => Math.round(x * 1e5) / 1e5 + 0).join(',')).sort();
    expect([...new Set(sorted(mine.corners))]).toEqual([...new Set(sorted(theirs.corners))]);
    for (const n of mine.normals) expectClose(n, theirs.normals[0], 6);
  }
  const meshedEdge = new Map(meshed.edges.map((e) => [e.index, e]));
  expect(recorded.edges.length).toBe(meshed.edges.length);
  for (const edge of recorded.edges) {
    const other = meshedEdge.get(edge.index)!;
    expectClose([...edge.start, ...edge.end, ...edge.center, edge.length], [...other.start, ...other.end, ...other.center, other.length]);
    expect(edge.curveType).toBe(other.curveType);
    const line = (m: BodyMesh, e: typeof edge) => m.edgeLines.slice(3 * e.lineStart, 3 * (e.lineStart + e.lineCount));
    expectClose(line(recorded, edge), line(meshed, other), 5);
  }
}

describe('an imported mesh drawn with its own triangles', () => {
  it.each([
    ['a box: flat faces of two triangles each', boxFaces([0, 0, 0], [10, 20, 5])],
    ['a box wound inside out, turned outward by the import', boxFaces([0, 0, 0], [10, 20, 5], true)],
    ['a box with a cavity: one solid of two shells', [...boxFaces([0, 0, 0], [10, 10, 10]), ...boxFaces([3, 3, 3], [6, 6, 6], true)]],
    ['two boxes apart: two solids', [...boxFaces([0, 0, 0], [1, 1, 1]), ...boxFaces([5, 0, 0], [7, 2, 3])]],
    ['a faceted sphere of over 500 faces, meshed face by face', sphereFaces(24, 20)],
  ])('%s', async (_, polygons) => {
    const [recorded, meshed] = await bothMeshes(soup(polygons));
    expectSameMesh(recorded, meshed);
  });

  it("draws the file's triangles themselves, corners and normals as written", async () => {
    // A tetrahedron: no two triangles share a plane, so each face is one of the file's triangles.
    const corners: P[] = [[0, 0, 0], [4, 0, 0], [0, 3, 0], [0, 0, 2]];
    const tris = [[0, 2, 1], [0, 1, 3], [0, 3, 2], [1, 2, 3]].map((t) => t.map((i) => corners[i]));
    const [recorded] = await bothMeshes(soup(tris));
    const drawn = recorded.faces.map((f) => faceTriangles(recorded, f).corners.map((p) => p.join(',')).join(' '));
    const file = tris.map((t) => t.map((p) => p.join(',')).join(' '));
    // Each drawn triangle is a file triangle with its winding (its corners in turn, from any start).
    for (const d of drawn) expect(file.some((f) => [0, 1, 2].some((s) => f.split(' ').map((_, k, a) => a[(k + s) % 3]).join(' ') === d))).toBe(true);
    expect(new Set(drawn).size).toBe(4);
  });

  it('is not handed out for a moved copy of the shape, which is meshed as usual', async () => {
    const shape = await importMesh('STL', () => soup(boxFaces([0, 0, 0], [1, 2, 3])), quiet);
    const moved = shape.clone().translate([5, 0, 0]);
    try {
      expect(knownMesh(shape.clone())).toBeDefined();
      expect(knownMesh(moved)).toBeUndefined();
      expect(tessellate(moved, 'b').bbox).toEqual({ min: [5, 0, 0], max: [6, 2, 3] });
    } finally {
      shape.delete();
      moved.delete();
    }
  });
});
