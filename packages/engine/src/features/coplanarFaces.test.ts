import { draw, makeBox, makeCylinder, type AnyShape } from 'replicad';
import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { beforeAll, describe, expect, it } from 'vitest';
import { weldExactCorners } from '../import/index.js';
import { faceFingerprints, initKernel, oc, shapeBounds, withKernelScope, type FaceFingerprint } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import { tessellate } from '../tessellate/index.js';
import { coplanarFaces } from './coplanarFaces.js';
import { closedMeshShell, mergedMeshSolids } from './meshShell.js';
import { looseParts } from './shapeParts.js';
import { importMesh } from './meshToSolid.js';

beforeAll(() => initKernel());

/** The viewer triangles of a shape as a soup: a closed mesh whose flat faces are split into many triangles. */
function soupOf(shape: AnyShape): Float32Array {
  const mesh = tessellate(shape, 'b');
  shape.delete();
  const out = new Float32Array(mesh.triangles.length * 3);
  mesh.triangles.forEach((v, i) => out.set(mesh.vertices.slice(3 * v, 3 * v + 3), 3 * i));
  return out;
}

/** A closed torus of 2 × nu × nv triangles wound outward, as the kernel benchmark builds it. */
function torus(nu: number, nv: number, R = 30, r = 10): Float32Array {
  const out = new Float32Array(nu * nv * 18);
  const at = (i: number, j: number) => {
    const u = (2 * Math.PI * (i % nu)) / nu;
    const v = (2 * Math.PI * (j % nv)) / nv;
    return [(R + r * Math.cos(v)) * Math.cos(u), (R + r * Math.cos(v)) * Math.sin(u), r * Math.sin(v)];
  };
  let k = 0;
  for (let i = 0; i < nu; i++) {
    for (let j = 0; j < nv; j++) {
      out.set([...at(i, j), ...at(i + 1, j), ...at(i + 1, j + 1), ...at(i, j), ...at(i + 1, j + 1), ...at(i, j + 1)], k);
      k += 18;
    }
  }
  return out;
}

/** A box whose six sides are each a grid of n × n squares of two triangles, wound outward. */
function griddedBox(n: number, size = 10): Float32Array {
  const out: number[] = [];
  const s = size / n;
  // Each side: origin, two in-plane steps whose cross product points outward.
  const sides: number[][][] = [
    [[0, 0, 0], [0, s, 0], [s, 0, 0]],
    [[0, 0, size], [s, 0, 0], [0, s, 0]],
    [[0, 0, 0], [s, 0, 0], [0, 0, s]],
    [[0, size, 0], [0, 0, s], [s, 0, 0]],
    [[0, 0, 0], [0, 0, s], [0, s, 0]],
    [[size, 0, 0], [0, s, 0], [0, 0, s]],
  ];
  for (const [o, a, b] of sides) {
    const p = (i: number, j: number) => [0, 1, 2].map((k) => o[k] + i * a[k] + j * b[k]);
    for (let i = 0; i < n; i++) for (let j = 0; j < n; j++) out.push(...p(i, j), ...p(i + 1, j), ...p(i + 1, j + 1), ...p(i, j), ...p(i + 1, j + 1), ...p(i, j + 1));
  }
  return new Float32Array(out);
}

/** The kernel's own merge of the one-face-per-triangle shell, as a solid. */
function kernelMerged(soup: Float32Array): TopoDS_Shape {
  return withKernelScope((scope) => {
    const shell = scope.own(closedMeshShell(soup)!);
    const unify = scope.own(new oc.ShapeUpgrade_UnifySameDomain(shell, false, true, false));
    unify.SetSafeInputMode(false);
    unify.Build();
    const merged = scope.own(unify.Shape());
    const solid = scope.own(new oc.ShapeFix_Solid()).SolidFromShell(scope.own(oc.TopoDS.Shell(merged)));
    return solid;
  });
}

const options = { warn: () => {}, progress: () => {} };

/**
 * Same faces in the same order: same kinds, and places, areas and normals equal but for the
 * last digits (a face's loops may start at another corner, which changes the order of its sums).
 */
function expectSameFaces(ours: readonly FaceFingerprint[], kernel: readonly FaceFingerprint[]): void {
  expect(ours.map((f) => f.surfaceType)).toEqual(kernel.map((f) => f.surfaceType));
  const numbers = (fps: readonly FaceFingerprint[]) => fps.flatMap((f) => [...f.center, ...f.normal, f.area]);
  const [a, b] = [numbers(ours), numbers(kernel)];
  expect(a.length).toBe(b.length);
  let worst = 0;
  a.forEach((x, i) => (worst = Math.max(worst, Math.abs(x - b[i]) / Math.max(1, Math.abs(b[i])))));
  expect(worst).toBeLessThan(1e-12);
}

describe('coplanar triangles merged before the shell is built', () => {
  it.each([
    ['a triangulated box', () => griddedBox(3), 6],
    ['an L-shaped extrusion', () => soupOf(draw([0, 0]).hLineTo(20).vLineTo(5).hLineTo(5).vLineTo(15).hLineTo(0).close().sketchOnPlane('XY').extrude(8) as AnyShape), 8],
    ['a plate with a square hole through it', () => soupOf(makeBox([0, 0, 0], [30, 20, 4]).cut(makeBox([10, 5, -1], [20, 15, 5]))), 10],
    ['a plate with a round hole through it', () => soupOf(makeBox([0, 0, 0], [30, 20, 4]).cut(makeCylinder(4, 10, [15, 10, -2]))), undefined],
    ['a torus of 1,000 triangles', () => torus(25, 20), 980],
  ])('gives %s the faces of the kernel’s merge', async (_, make, faces) => {
    const soup = make();
    // Merged here, not left to the kernel.
    const built = mergedMeshSolids(soup)!;
    expect(built.merged).toBe(true);
    for (const solid of built.solids) solid.delete();
    const ours = await importMesh('STL', () => soup, options);
    const kernel = kernelMerged(soup);
    const fps = faceFingerprints(ours);
    if (faces !== undefined) expect(fps).toHaveLength(faces);
    expectSameFaces(fps, faceFingerprints(kernel));
    expect(ours.wrapped.ShapeType()).toBe(oc.TopAbs_ShapeEnum.TopAbs_SOLID);
    expect(massProperties(ours).volume).toBeCloseTo(massProperties(kernel).volume, 9);
    expect(shapeBounds(ours)).toEqual(shapeBounds(kernel));
    ours.delete();
    kernel.delete();
  });

  it('merges the benchmark torus of 25,000 triangles into the kernel’s 24,900 faces', async () => {
    const soup = torus(125, 100);
    const ours = await importMesh('STL', () => soup, options);
    const kernel = kernelMerged(soup);
    expect(faceFingerprints(ours)).toHaveLength(24_900);
    expectSameFaces(faceFingerprints(ours), faceFingerprints(kernel));
    expect(massProperties(ours).volume).toBeCloseTo(massProperties(kernel).volume, 9);
    expect(shapeBounds(ours)).toEqual(shapeBounds(kernel));
    ours.delete();
    kernel.delete();
  });

  it('builds a merged shell the kernel accepts as closed', () => {
    const built = mergedMeshSolids(griddedBox(2))!;
    expect(built.merged).toBe(true);
    expect(built.solids).toHaveLength(1);
    const shells = looseParts(built.solids[0], 'TopAbs_SHELL', 'TopAbs_SHAPE');
    expect(shells).toHaveLength(1);
    expect(oc.BRep_Tool.IsClosed(shells[0])).toBe(true);
    expect(faceFingerprints(shells[0])).toHaveLength(6);
    for (const s of [...shells, ...built.solids]) s.delete();
  });
});

/** A flat open patch of unit squares at the given grid cells, two triangles each, wound counter-clockwise seen from +z. */
function patch(cells: [number, number][]) {
  const soup: number[] = [];
  for (const [i, j] of cells) soup.push(i, j, 0, i + 1, j, 0, i + 1, j + 1, 0, i, j, 0, i + 1, j + 1, 0, i, j + 1, 0);
  return weldExactCorners(new Float32Array(soup));
}

const ring: [number, number][] = [[0, 0], [1, 0], [2, 0], [0, 1], [2, 1], [0, 2], [1, 2], [2, 2]];

describe('coplanarFaces', () => {
  it('gives a region with a hole its outer loop first, counter-clockwise, then the hole clockwise', () => {
    const mesh = patch(ring);
    const faces = coplanarFaces(mesh)!;
    expect(faces).toHaveLength(1);
    expect(faces[0].triangles).toHaveLength(16);
    const corners = (loop: number[]) => loop.map((v) => [mesh.positions[3 * v], mesh.positions[3 * v + 1]]);
    const area = (loop: number[]) => {
      const p = corners(loop);
      return p.reduce((s, [x, y], k) => s + x * p[(k + 1) % p.length][1] - p[(k + 1) % p.length][0] * y, 0) / 2;
    };
    expect(faces[0].loops.map((l) => l.length)).toEqual([12, 4]);
    expect(area(faces[0].loops[0])).toBe(9);
    expect(area(faces[0].loops[1])).toBe(-1);
  });

  it('keeps triangles apart whose planes differ by more than the kernel’s angle', () => {
    const mesh = weldExactCorners(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 0, 0, 1, 1, 1e-6, 0, 1, 0]));
    expect(coplanarFaces(mesh)!.map((f) => f.triangles)).toEqual([[0], [1]]);
  });

  it.each([
    // The hole touches the outside at (1, 1): the boundary passes that corner twice.
    ['a region touching itself at a corner', patch(ring.slice(1))],
    // Two triangles folded flat onto each other across their shared edge.
    ['a neighbour folded flat onto a face', weldExactCorners(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0.5, 1, 0]))],
  ])('leaves %s to the kernel', (_, mesh) => {
    expect(coplanarFaces(mesh)).toBeUndefined();
  });
});
