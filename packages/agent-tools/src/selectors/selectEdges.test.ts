import { edgeFingerprints, faceFingerprints, initKernel, type EdgeTopoRef, type ShapeInput } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { boxFeature, cylinderFeature, docWith, recomputed } from './fixtures/sessions.js';
import { selectEdges } from './selectEdges.js';
import type { EdgeSelector } from './selectorTypes.js';

let box: ShapeInput; // 10 × 20 × 30 from the origin
let small: ShapeInput; // 2 × 2 × 2 from the origin
let cylinder: ShapeInput; // radius 5, height 10, base on XY
let holed: ShapeInput; // 20 × 20 × 10 with a through hole of radius 3 at (10, 10)

beforeAll(async () => {
  await initKernel();
  const session = await recomputed(
    docWith(
      [boxFeature('f_box', [10, 20, 30])],
      [boxFeature('f_small', [2, 2, 2])],
      [cylinderFeature('f_cyl', 5, 10)],
      [
        boxFeature('f_plate', [20, 20, 10]),
        { id: 'sk', type: 'sketch', name: 'Hole', plane: { kind: 'base', name: 'XY' }, entities: [{ id: 'c', type: 'circle', center: [10, 10], radius: 3 }], constraints: [] },
        { id: 'f_cut', type: 'extrude', name: 'Cut', profile: { sketchId: 'sk' }, extent: { type: 'throughAll' }, op: 'cut' },
      ] as never,
    ),
  );
  [box, small, cylinder, holed] = ['b1', 'b2', 'b3', 'b4'].map((id) => session.shapeOf(id)!);
  expect(holed).toBeTruthy();
});

const lengths = (refs: EdgeTopoRef[]) => refs.map((r) => Math.round(r.length!)).sort((a, b) => a - b);

describe('selectEdges by index', () => {
  it('answers one reference per index in the given order, duplicates kept, every filter and all ignored', () => {
    const refs = selectEdges(box, { indices: [3, 3, 0], all: true, curveType: 'circle', minLength: 1000 });
    const fps = edgeFingerprints(box);
    expect(refs).toHaveLength(3);
    expect(refs[0]).toEqual(refs[1]);
    expect(refs[0]).toMatchObject({ kind: 'edge', center: fps[3].center, length: fps[3].length, curveType: fps[3].curveType });
    // The sides it joins, as a pick in the viewer stores them: a box edge is a ridge between two faces.
    expect(refs[0].faceNormals).toHaveLength(2);
    expect(refs[0].convex).toBe(true);
    expect(refs[2].center).toEqual(fps[0].center);
    expect(refs[0]).not.toHaveProperty('featureId');
  });

  it.each([12, -1, 1.5])('fails for index %s with the range of edge numbers', (i) => {
    expect(() => selectEdges(box, { indices: [0, i] })).toThrow(`Edge index ${i} out of range (0..11)`);
  });
});

describe('selectEdges filters', () => {
  it.each<[string, EdgeSelector]>([
    ['an empty selector', {}],
    ['within alone', { within: 5 }],
    ['an empty indices list', { indices: [] }],
    ['all false', { all: false }],
  ])('fails on %s', (_, sel) => {
    expect(() => selectEdges(box, sel)).toThrow('Edge selector needs indices, all:true or a filter');
  });

  it('gives every edge in number order for all:true, and all does not widen other filters', () => {
    const every = selectEdges(box, { all: true });
    expect(every.map((r) => r.center)).toEqual(edgeFingerprints(box).map((fp) => fp.center));
    expect(selectEdges(box, { all: true, curveType: 'CIRCLE' })).toEqual([]);
  });

  it.each<[string, EdgeSelector, number[]]>([
    ['minLength 0 counts as a filter', { minLength: 0 }, [10, 10, 10, 10, 20, 20, 20, 20, 30, 30, 30, 30]],
    ['minLength is inclusive', { minLength: 20 }, [20, 20, 20, 20, 30, 30, 30, 30]],
    ['maxLength is inclusive', { maxLength: 20 }, [10, 10, 10, 10, 20, 20, 20, 20]],
    ['length bounds combine', { minLength: 20, maxLength: 20 }, [20, 20, 20, 20]],
    ['parallelTo X', { parallelTo: 'X' }, [10, 10, 10, 10]],
    ['parallelTo -X like X', { parallelTo: '-X' }, [10, 10, 10, 10]],
    ['parallelTo Z', { parallelTo: 'Z' }, [30, 30, 30, 30]],
    ['top edges only at z max', { at: { axis: 'z', extreme: 'max' } }, [10, 10, 20, 20]],
    ['at x min', { at: { axis: 'x', extreme: 'min' } }, [20, 20, 30, 30]],
    ['an unknown at axis matches nothing', { at: { axis: 'w', extreme: 'max' } }, []],
    ['filters combine with AND', { at: { axis: 'z', extreme: 'max' }, parallelTo: 'Y' }, [20, 20]],
    ['curveType on a box without circles', { curveType: 'circle' }, []],
  ])('%s', (_, sel, expected) => {
    expect(lengths(selectEdges(box, sel))).toEqual(expected);
  });

  it('keeps top edges whose start, end and centre lie in the top plane', () => {
    for (const ref of selectEdges(box, { at: { axis: 'z', extreme: 'max' } })) expect(ref.center[2]).toBeCloseTo(30, 9);
  });

  it('matches curve types in any case and lets a circle in the top face pass the at filter', () => {
    const circles = selectEdges(cylinder, { curveType: 'circle' });
    expect(circles).toHaveLength(2);
    expect(circles.every((r) => r.curveType === 'CIRCLE')).toBe(true);
    const top = selectEdges(cylinder, { at: { axis: 'z', extreme: 'max' } });
    expect(top).toHaveLength(1);
    expect(top[0].curveType).toBe('CIRCLE');
  });

  it('keeps only straight edges for parallelTo, never arcs', () => {
    const refs = selectEdges(cylinder, { parallelTo: 'Z' });
    expect(refs.map((r) => r.curveType)).toEqual(['LINE']);
    expect(selectEdges(cylinder, { parallelTo: 'X' })).toEqual([]);
  });

  it('fails on an axis name outside the table', () => {
    expect(() => selectEdges(box, { parallelTo: 'W' })).toThrow('Unknown axis "W" for parallelTo; use X, Y, Z, -X, -Y or -Z');
  });

  it('keeps edges whose centre lies exactly within the distance, bound included', () => {
    // The three edges meeting at the corner (0, 0, 2) have their centres exactly 1 from it.
    expect(selectEdges(small, { near: [0, 0, 2] })).toHaveLength(3);
    expect(selectEdges(small, { near: [0, 0, 2], within: 0.999 })).toEqual([]);
    expect(selectEdges(small, { near: [0, 0, 2], within: 2.5 }).length).toBeGreaterThan(3);
  });

  it('takes the outer boundary and the hole of a face for ofFace', () => {
    const top = faceFingerprints(holed).findIndex((fp) => fp.surfaceType === 'PLANE' && fp.normal[2] > 0.9 && Math.abs(fp.center[2] - 10) < 1e-6);
    expect(top).toBeGreaterThanOrEqual(0);
    const refs = selectEdges(holed, { ofFace: top });
    const lines = refs.filter((r) => r.curveType === 'LINE');
    const circles = refs.filter((r) => r.curveType === 'CIRCLE');
    expect(lines).toHaveLength(4);
    expect(circles.length).toBeGreaterThan(0);
    expect(refs.every((r) => Math.abs(r.center[2] - 10) < 1e-6)).toBe(true);
    expect(lengths(selectEdges(holed, { ofFace: top, curveType: 'line' }))).toEqual([20, 20, 20, 20]);
  });

  it('counts ofFace 0 as a filter and fails on a face number out of range', () => {
    expect(selectEdges(box, { ofFace: 0 })).toHaveLength(4);
    expect(() => selectEdges(box, { ofFace: 6 })).toThrow('Face index 6 out of range');
  });
});
