import { faceFingerprints, initKernel, type FaceTopoRef, type ShapeInput } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { boxFeature, cylinderFeature, docWith, recomputed } from './fixtures/sessions.js';
import { selectFaces } from './selectFaces.js';
import type { FaceSelector } from './selectorTypes.js';

let box: ShapeInput; // 10 × 20 × 30 from the origin
let cylinder: ShapeInput; // radius 5, height 10
let rounded: ShapeInput; // 10 × 10 × 1000 with every edge rounded by 0.5

beforeAll(async () => {
  await initKernel();
  const session = await recomputed(
    docWith(
      [boxFeature('f_box', [10, 20, 30])],
      [cylinderFeature('f_cyl', 5, 10)],
      [boxFeature('f_tall', [10, 10, 1000]), { id: 'f_round', type: 'fillet', name: 'Round', edges: [], radius: 0.5 } as never],
    ),
  );
  [box, cylinder, rounded] = ['b1', 'b2', 'b3'].map((id) => session.shapeOf(id)!);
  expect(session.last!.result.statuses.every((s) => s.status === 'ok')).toBe(true);
});

const areas = (refs: FaceTopoRef[]) => refs.map((r) => Math.round(r.area!)).sort((a, b) => a - b);

describe('selectFaces', () => {
  it('answers one reference per index in order, duplicates kept, filters ignored', () => {
    const refs = selectFaces(box, { indices: [2, 2], surfaceType: 'CONE' });
    const fp = faceFingerprints(box)[2];
    // The name the box feature gave its third face goes with the fingerprint, as in a viewport pick.
    expect(refs).toEqual([
      { kind: 'face', center: fp.center, normal: fp.normal, area: fp.area, surfaceType: 'PLANE', name: 'f_box.2' },
      { kind: 'face', center: fp.center, normal: fp.normal, area: fp.area, surfaceType: 'PLANE', name: 'f_box.2' },
    ]);
  });

  it.each([6, -1, 0.5])('fails for index %s with the range of face numbers', (i) => {
    expect(() => selectFaces(box, { indices: [i] })).toThrow(`Face index ${i} out of range (0..5)`);
  });

  it.each<[string, FaceSelector]>([
    ['an empty selector', {}],
    ['within alone', { within: 5 }],
    ['an empty indices list', { indices: [] }],
  ])('fails on %s', (_, sel) => {
    expect(() => selectFaces(box, sel)).toThrow('Face selector needs indices or a filter');
  });

  it.each<[string, FaceSelector, number[]]>([
    ['normal Z keeps the top face', { normal: 'Z' }, [200]],
    ['normal -Z keeps the bottom face', { normal: '-Z' }, [200]],
    ['normal -X', { normal: '-X' }, [600]],
    ['at z max keeps the top face only', { at: { axis: 'z', extreme: 'max' } }, [200]],
    ['at y min', { at: { axis: 'y', extreme: 'min' } }, [300]],
    ['an unknown at axis matches nothing', { at: { axis: 'q', extreme: 'min' } }, []],
    ['minArea 0 counts as a filter', { minArea: 0 }, [200, 200, 300, 300, 600, 600]],
    ['minArea is inclusive', { minArea: 300 }, [300, 300, 600, 600]],
    ['maxArea is inclusive', { maxArea: 300 }, [200, 200, 300, 300]],
    ['near the top centre, bound inclusive', { near: [5, 10, 31] }, [200]],
    ['near with a wider radius', { near: [5, 10, 31], within: 17 }, [200, 600, 600]],
    ['surface type in any case', { surfaceType: 'plane' }, [200, 200, 300, 300, 600, 600]],
  ])('%s', (_, sel, expected) => {
    expect(areas(selectFaces(box, sel))).toEqual(expected);
  });

  it('keeps the top face of a box for normal Z, with its normal pointing up', () => {
    const [top] = selectFaces(box, { normal: 'Z' });
    expect(top.center).toEqual([5, 10, 30]);
    expect(top.normal![2]).toBeGreaterThan(0);
  });

  it('matches plane faces of a cylinder and never its curved face', () => {
    expect(selectFaces(cylinder, { surfaceType: 'Plane' })).toHaveLength(2);
    expect(selectFaces(cylinder, { surfaceType: 'cylindre' }).map((r) => r.surfaceType)).toEqual(['CYLINDRE']);
  });

  it('leaves out curved faces whose centre lies at the extreme for at', () => {
    // Tolerance along z is 1000 × 1e-3 = 1: the top roundings' centres are within it, but not planar.
    const nearTop = faceFingerprints(rounded).filter((fp) => Math.abs(fp.center[2] - 1000) < 1);
    expect(nearTop.some((fp) => fp.surfaceType !== 'PLANE')).toBe(true);
    const refs = selectFaces(rounded, { at: { axis: 'z', extreme: 'max' } });
    expect(refs.map((r) => r.surfaceType)).toEqual(['PLANE']);
    expect(refs[0].center[2]).toBeCloseTo(1000, 6);
  });

  it('fails on a normal name outside the table', () => {
    expect(() => selectFaces(box, { normal: 'up' })).toThrow('Unknown axis "up" for normal; use X, Y, Z, -X, -Y or -Z');
  });
});
