import { makeBox, makePolygon } from 'replicad';
import type { TopoDS_Face } from 'replicad-opencascadejs';
import { beforeAll, describe, expect, it } from 'vitest';
import { closedMeshShell } from '../features/meshShell.js';
import { edgeFingerprints, faceFingerprint, initKernel, kernelShape, oc, releaseShapes, shapeEdges, shapeFaces, type ShapeInput } from '../kernel/index.js';
import { extractEdgeLines, extractTriangles, groupPositions, shapeHashes } from './kernelMesh.js';
import { planarFaceMesh } from './planarFaceMesh.js';
import { straightEdgeLines } from './straightEdgeLines.js';
import { MESH_TOLERANCES } from './tessellate.js';

beforeAll(() => initKernel());

type Mesh = { vertices: number[]; normals: number[]; triangles: number[] };

/** Triangle count, total area, bounds of the used corners, and whether every triangle winds about its normals. */
function summary(m: Mesh) {
  let area = 0;
  let wound = true;
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  const p = (i: number) => [m.vertices[3 * i], m.vertices[3 * i + 1], m.vertices[3 * i + 2]];
  for (let t = 0; t < m.triangles.length; t += 3) {
    const [a, b, c] = [m.triangles[t], m.triangles[t + 1], m.triangles[t + 2]];
    const [pa, pb, pc] = [p(a), p(b), p(c)];
    const u = [pb[0] - pa[0], pb[1] - pa[1], pb[2] - pa[2]];
    const v = [pc[0] - pa[0], pc[1] - pa[1], pc[2] - pa[2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    area += Math.hypot(n[0], n[1], n[2]) / 2;
    for (const i of [a, b, c]) {
      if (n[0] * m.normals[3 * i] + n[1] * m.normals[3 * i + 1] + n[2] * m.normals[3 * i + 2] <= 0) wound = false;
      for (let k = 0; k < 3; k++) {
        min[k] = Math.min(min[k], m.vertices[3 * i + k]);
        max[k] = Math.max(max[k], m.vertices[3 * i + k]);
      }
    }
  }
  return { triangles: m.triangles.length / 3, area, min, max, wound };
}

/** Compares the direct mesh of each face with the kernel's; returns how many faces took the direct path. */
function expectKernelEquivalent(faces: TopoDS_Face[]): number {
  let direct = 0;
  for (const face of faces) {
    const fast = planarFaceMesh(face);
    if (!fast) continue;
    direct++;
    const kernel = extractTriangles(face, MESH_TOLERANCES);
    const [f, k] = [summary(fast), summary(kernel)];
    expect(f.triangles).toBe(k.triangles);
    expect(f.area).toBeCloseTo(k.area, 6);
    expect(f.min).toEqual(k.min);
    expect(f.max).toEqual(k.max);
    expect(f.wound).toBe(true);
    expect(k.wound).toBe(true);
    // Same outward direction as the kernel's normals.
    for (let i = 0; i < 3; i++) expect(fast.normals[i]).toBeCloseTo(kernel.normals[i], 6);
    expect(fast.fingerprint).toEqual(faceFingerprint(face));
    oc.BRepTools.Clean(face, true);
  }
  return direct;
}

function withFaces<T>(shape: ShapeInput, fn: (faces: TopoDS_Face[]) => T): T {
  const faces = shapeFaces(shape);
  try {
    return fn(faces);
  } finally {
    releaseShapes(faces);
  }
}

/** A 10 mm cube, two triangles per side, wound outward. */
const cube = new Float32Array(
  [
    [0, 0, 0, 0, 10, 0, 10, 10, 0], [0, 0, 0, 10, 10, 0, 10, 0, 0],
    [0, 0, 10, 10, 0, 10, 10, 10, 10], [0, 0, 10, 10, 10, 10, 0, 10, 10],
    [0, 0, 0, 10, 0, 0, 10, 0, 10], [0, 0, 0, 10, 0, 10, 0, 0, 10],
    [10, 0, 0, 10, 10, 0, 10, 10, 10], [10, 0, 0, 10, 10, 10, 10, 0, 10],
    [10, 10, 0, 0, 10, 0, 0, 10, 10], [10, 10, 0, 0, 10, 10, 10, 10, 10],
    [0, 10, 0, 0, 0, 0, 0, 0, 10], [0, 10, 0, 0, 0, 10, 0, 10, 10],
  ].flat(),
);

describe('planarFaceMesh', () => {
  it('meshes every triangle of a box made of triangles as the kernel does', () => {
    const shell = closedMeshShell(cube)!;
    expect(withFaces(shell, expectKernelEquivalent)).toBe(12);
    shell.delete();
  });

  it('meshes the faces of a box, forward and reversed, as the kernel does', () => {
    const box = makeBox([0, 0, 0], [10, 20, 30]);
    expect(withFaces(box, expectKernelEquivalent)).toBe(6);
    box.delete();
  });

  it('meshes a concave flat face, either way round, as the kernel does', () => {
    const corners: [number, number, number][] = [[0, 0, 0], [10, 0, 0], [10, 2, 0], [2, 2, 0], [2, 7, 0], [6, 9, 0], [0, 10, 0]];
    for (const points of [corners, [...corners].reverse()]) {
      const face = makePolygon(points);
      expect(withFaces(face, expectKernelEquivalent)).toBe(1);
      face.delete();
    }
  });

  it('leaves a flat face with a hole to the kernel and meshes the rest directly', () => {
    const frame = makeBox([0, 0, 0], [10, 10, 2]).cut(makeBox([3, 3, -1], [7, 7, 3]));
    // The top and bottom carry the hole; the eight sides are plain rectangles.
    expect(withFaces(frame, (faces) => faces.filter((f) => !planarFaceMesh(f)).length)).toBe(2);
    expect(withFaces(frame, expectKernelEquivalent)).toBe(8);
    frame.delete();
  });

  it('gives straight edges the polylines the kernel reads from a meshed shape', () => {
    const frame = makeBox([0, 0, 0], [10, 10, 2]).cut(makeBox([3, 3, -1], [7, 7, 3]));
    // Meshed whole first, so the kernel reads the edges from the faces' triangulations.
    extractTriangles(kernelShape(frame), MESH_TOLERANCES);
    const kernel = extractEdgeLines(kernelShape(frame), MESH_TOLERANCES);
    const edges = shapeEdges(frame);
    const ids = groupPositions(kernel.groups, shapeHashes(edges));
    releaseShapes(edges);
    const direct = straightEdgeLines(edgeFingerprints(frame))!;
    expect(ids).toEqual(direct.ids);
    const segment = (lines: number[], start: number) => {
      const [a, b] = [lines.slice(3 * start, 3 * start + 3), lines.slice(3 * start + 3, 3 * start + 6)];
      return [a, b].sort((p, q) => p[0] - q[0] || p[1] - q[1] || p[2] - q[2]);
    };
    kernel.groups.forEach((g, i) => {
      expect(g.count).toBe(2);
      expect(direct.groups[i]).toMatchObject({ start: g.start, count: 2 });
      expect(segment(direct.lines, direct.groups[i].start)).toEqual(segment(kernel.lines, g.start));
    });
    oc.BRepTools.Clean(kernelShape(frame), true);
    frame.delete();
  });
});
