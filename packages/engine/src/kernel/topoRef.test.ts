import { makeBox, makeCompound, makeCylinder, makeVertex } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FaceFingerprint } from './fingerprint.js';
import type { Vec3 } from './v3.js';
import { initKernel } from './initKernel.js';
import { faceFingerprints, edgeFingerprints } from './shapeFingerprints.js';
import { releaseShapes, shapeEdges, shapeFaces } from './subShapes.js';
import { edgeSidesOf } from './edgeSides.js';
import { edgeRefIn, edgeScore, faceRefFrom, faceScore, resolveEdge, resolveFace, shapeScale, type FaceTopoRef } from './topoRef.js';

beforeAll(() => initKernel());

const fp: FaceFingerprint = { center: [0, 0, 0], normal: [0, 0, 1], area: 100, surfaceType: 'PLANE' };
const ref = (extra: Partial<FaceTopoRef> = {}): FaceTopoRef => ({ kind: 'face', center: [0, 0, 0], normal: [0, 0, 1], area: 100, surfaceType: 'PLANE', ...extra });

describe('faceScore', () => {
  it.each([
    ['an exact match', ref(), 0],
    ['a reversed normal on a flat face', ref({ normal: [0, 0, -7] }), 1],
    ['a centre moved by 60 at scale 100', ref({ center: [60, 0, 0] }), 0.6],
    ['a doubled area', ref({ area: 50 }), 0.25 * Math.log(2)],
    ['another surface type', ref({ surfaceType: 'CYLINDRE' }), 0.5],
    ['a perpendicular normal', ref({ normal: [1, 0, 0] }), 0.5],
    ['only a centre', { kind: 'face', center: [0, 30, 40] } as FaceTopoRef, 0.5],
  ])('scores %s', (_, r, expected) => {
    expect(faceScore(r, fp, 100)).toBeCloseTo(expected, 12);
  });

  it('counts a curved face\'s normal without its sign', () => {
    const side: FaceFingerprint = { ...fp, surfaceType: 'CYLINDRE', normal: [1, 0, 0] };
    expect(faceScore(ref({ surfaceType: 'CYLINDRE', normal: [-3, 0, 0] }), side, 100)).toBeCloseTo(0, 12);
  });

  it('adds nothing for a stored area of zero', () => {
    expect(faceScore(ref({ area: 0 }), fp, 100)).toBe(0);
  });
});

describe('edgeScore', () => {
  const at: [number, number, number] = [0, 0, 0];
  const rim = { center: at, length: 10, curveType: 'LINE', start: at, end: at, faceNormals: [[0, 0, 1], [1, 0, 0]] as [Vec3, Vec3], convex: true };
  it.each([
    ['the same sides in either order', { faceNormals: [[1, 0, 0], [0, 0, 1]], convex: true }, 0],
    ['one side turned over (the twin rim below)', { faceNormals: [[0, 0, -1], [1, 0, 0]] }, 0.5],
    ['a valley for a ridge', { convex: false }, 0.5],
    ['no sides stored (an older file)', {}, 0],
    ['malformed sides', { faceNormals: [[0, 0, 1]], convex: 'yes' }, 0],
  ] as const)('scores %s', (_, extra, expected) => {
    expect(edgeScore({ kind: 'edge', center: at, length: 10, curveType: 'LINE', ...(extra as object) }, rim, 10)).toBeCloseTo(expected, 12);
  });

  it('adds the length and curve type terms', () => {
    const e = { center: [0, 0, 0] as [number, number, number], length: 10, curveType: 'LINE', start: [0, 0, 0] as [number, number, number], end: [0, 0, 0] as [number, number, number] };
    expect(edgeScore({ kind: 'edge', center: [0, 0, 10], length: 20, curveType: 'CIRCLE' }, e, 10)).toBeCloseTo(1 + 0.25 * Math.log(2) + 0.5, 12);
  });
});

describe('faces and edges of real shapes', () => {
  it('numbers a box in exploration order with shared sub-shapes once', () => {
    const box = makeBox([0, 0, 0], [10, 20, 30]);
    const faces = shapeFaces(box);
    const edges = shapeEdges(box);
    expect(faces).toHaveLength(6);
    expect(edges).toHaveLength(12);
    releaseShapes(faces);
    releaseShapes(edges);
    expect(faceFingerprints(box).map((f) => f.surfaceType)).toEqual(Array(6).fill('PLANE'));
    expect(edgeFingerprints(box).every((e) => e.curveType === 'LINE')).toBe(true);
  });

  it('fingerprints a cylinder with the stored type names and a normal pointing out', () => {
    const cyl = makeCylinder(2, 10);
    const fps = faceFingerprints(cyl);
    expect(fps.map((f) => f.surfaceType).sort()).toEqual(['CYLINDRE', 'PLANE', 'PLANE']);
    const side = fps.find((f) => f.surfaceType === 'CYLINDRE')!;
    expect(side.area).toBeCloseTo(2 * Math.PI * 2 * 10, 6);
    expect(side.center[2]).toBeCloseTo(5, 9);
    const top = fps.find((f) => f.surfaceType === 'PLANE' && f.center[2] > 5)!;
    expect(top.normal[2]).toBeGreaterThan(0);
    expect(edgeFingerprints(cyl).map((e) => e.curveType).sort()).toEqual(['CIRCLE', 'CIRCLE', 'LINE']);
  });

  it('resolves a reference taken from a face to that face, and refuses a poor match', () => {
    const box = makeBox([0, 0, 0], [10, 20, 30]);
    const faces = shapeFaces(box);
    const taken = faceRefFrom(faces[3], 'f_1');
    releaseShapes(faces);
    expect(taken.featureId).toBe('f_1');
    const found = resolveFace(box, taken)!;
    expect(found.index).toBe(3);
    expect(faceScore(taken, faceFingerprints(box)[3], shapeScale(box))).toBe(0);
    found.face.delete();
    expect(resolveFace(box, { kind: 'face', center: [500, 500, 500] })).toBeUndefined();
    expect(resolveFace(box, { kind: 'face', center: [500, 500, 500] }, { maxScore: 100 })).toBeDefined();
  });

  it.each([
    ['a centre 60 away at scale 100', [100, 5, 65], undefined, 1],
    ['a centre 61 away at scale 100', [100, 5, 66], undefined, undefined],
    ['another surface type alone', [100, 5, 5], 'CYLINDRE', 1],
  ] as const)('resolves %s to the face or to none', (_, center, surfaceType, index) => {
    // The face at x = 100 is the nearest one to these centres; the box's largest side is 100.
    const box = makeBox([0, 0, 0], [100, 10, 10]);
    expect(shapeScale(box)).toBe(100);
    const r: FaceTopoRef = { kind: 'face', center: [...center] };
    if (surfaceType) r.surfaceType = surfaceType;
    const found = resolveFace(box, r);
    expect(found?.index).toBe(index);
    found?.face.delete();
  });

  it('lets the first face win a tie', () => {
    const box = makeBox([0, 0, 0], [10, 10, 10]);
    // The centre of the box is equally far from every face.
    const found = resolveFace(box, { kind: 'face', center: [5, 5, 5] })!;
    expect(found.index).toBe(0);
    found.face.delete();
  });

  it('resolves an edge by its fingerprint', () => {
    const box = makeBox([0, 0, 0], [10, 20, 30]);
    const target = edgeFingerprints(box)[5];
    const found = resolveEdge(box, { kind: 'edge', center: target.center, length: target.length, curveType: 'LINE' })!;
    expect(found.index).toBe(5);
    found.edge.delete();
  });

  it('tells a box\'s top rim from its twin below by the faces it joins, and flags a tie without them', () => {
    const box = makeBox([0, 0, 0], [10, 20, 30]);
    const fps = edgeFingerprints(box);
    const top = fps.findIndex((e) => e.center[2] === 30 && e.center[0] === 10);
    const ref = edgeRefIn(box, top);
    expect(ref.faceNormals!.map((n) => n.map((c) => Math.round(c) + 0)).sort()).toEqual([[0, 0, 1], [1, 0, 0]]);
    expect(ref.convex).toBe(true);
    // Halfway between the rims, only the sides decide.
    const middle = { ...ref, center: [10, 10, 15] as [number, number, number] };
    const found = resolveEdge(box, middle)!;
    expect(found).toMatchObject({ index: top, tie: false });
    found.edge.delete();
    const { faceNormals: _n, convex: _c, ...bare } = middle;
    const guess = resolveEdge(box, bare)!;
    expect(guess.tie).toBe(true);
    guess.edge.delete();
  });

  it('reads a concave edge as a valley', () => {
    // An L: the inner corner edge along Y at x = 2, z = 2.
    const l = makeBox([0, 0, 0], [10, 5, 2]).fuse(makeBox([0, 0, 0], [2, 5, 10]));
    const i = edgeFingerprints(l).findIndex((e) => Math.abs(e.center[0] - 2) < 1e-9 && Math.abs(e.center[2] - 2) < 1e-9);
    expect(i).toBeGreaterThanOrEqual(0);
    expect(edgeSidesOf(l)[i]!.convex).toBe(false);
    l.delete();
  });

  it('uses 1e-6 as the scale of a shape whose box is one point, and 1 without a box', () => {
    expect(shapeScale(makeVertex([1, 2, 3]))).toBeCloseTo(1e-6, 6);
    expect(shapeScale(makeCompound([]))).toBe(1);
  });
});
