import { edgeRefFrom, faceFingerprints, initKernel, releaseShapes, shapeEdges, type EngineSession } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { axisSpecToRef } from './axisSpec.js';
import { boxFeature, cylinderFeature, docWith, recomputed, shapeForOf } from './fixtures/sessions.js';
import { planeSpecToRef } from './planeSpec.js';
import type { ShapeFor } from './shapeFor.js';
import type { AxisSpec, PlaneSpec } from './selectorTypes.js';

let session: EngineSession; // b1: box 10 × 20 × 30; b2: cylinder radius 5, height 10; b3: empty
let shapeFor: ShapeFor;
const nothing: ShapeFor = () => null;

beforeAll(async () => {
  await initKernel();
  session = await recomputed(docWith([boxFeature('f_box', [10, 20, 30])], [cylinderFeature('f_cyl', 5, 10)], []));
  shapeFor = shapeForOf(session);
});

describe('planeSpecToRef', () => {
  it.each<[string, PlaneSpec, object]>([
    ['a base plane name', 'XY', { kind: 'base', name: 'XY' }],
    ['a base key', { base: 'XY' }, { kind: 'base', name: 'XY' }],
    ['a base key with an offset', { base: 'XZ', offset: 'h/2' }, { kind: 'base', name: 'XZ', offset: 'h/2' }],
    ['base before faceIndex', { base: 'YZ', faceIndex: 99 }, { kind: 'base', name: 'YZ' }],
    ['a datum', { datumId: 'f_d', offset: 0 }, { kind: 'datum', featureId: 'f_d', offset: 0 }],
    ['a custom plane copied unchanged', { origin: [0, 0, 'h'], normal: [0, 1, 0] }, { kind: 'custom', origin: [0, 0, 'h'], normal: [0, 1, 0] }],
    ['an unnamed object', {}, { kind: 'custom' }],
    ['an unknown name, checked only on rebuild', 'QQ', { kind: 'base', name: 'QQ' }],
  ])('%s', (_, spec, expected) => {
    expect(planeSpecToRef(spec, nothing)).toEqual(expected);
  });

  it('takes a planar face of the first body without a body id, whichever body is meant', () => {
    const asked: (string | undefined)[] = [];
    const ref = planeSpecToRef({ faceIndex: 0, offset: 2 }, (id) => (asked.push(id), shapeFor(id)));
    const fp = faceFingerprints(session.shapeOf('b1')!)[0];
    expect(asked).toEqual([undefined]);
    expect(ref).toEqual({ kind: 'face', ref: { kind: 'face', center: fp.center, normal: fp.normal, area: fp.area, surfaceType: 'PLANE', name: 'f_box.0' }, offset: 2 });
  });

  it('names the surface type of a curved face and the range miss', () => {
    const curved = faceFingerprints(session.shapeOf('b2')!).findIndex((fp) => fp.surfaceType === 'CYLINDRE');
    expect(() => planeSpecToRef({ faceIndex: curved, bodyId: 'b2' }, shapeFor)).toThrow(`Face ${curved} is CYLINDRE, not planar`);
    expect(() => planeSpecToRef({ faceIndex: 6 }, shapeFor)).toThrow('Face index 6 out of range');
    expect(() => planeSpecToRef({ faceIndex: 0, bodyId: 'b3' }, shapeFor)).toThrow('No geometry to select a face from');
    expect(() => planeSpecToRef({ faceIndex: 0, bodyId: 'Body 1' }, shapeFor)).toThrow('No geometry to select a face from');
  });

  it('refuses a value that is neither a name nor an object', () => {
    expect(() => planeSpecToRef(null as never, nothing)).toThrow('A plane must be a base plane name or an object');
  });
});

describe('axisSpecToRef', () => {
  it.each<[string, AxisSpec, object]>([
    ['a global axis name', 'Z', { kind: 'base', name: 'Z' }],
    ['a sketch line', { sketchId: 'sk', entityId: 'l1', edgeIndex: 3 }, { kind: 'sketchLine', sketchId: 'sk', entityId: 'l1' }],
    ['a datum', { datumId: 'f_ax' }, { kind: 'datum', featureId: 'f_ax' }],
    ['a custom axis copied unchanged', { origin: [1, 2, 3], direction: [0, 0, 'd'] }, { kind: 'custom', origin: [1, 2, 3], direction: [0, 0, 'd'] }],
  ])('%s', (_, spec, expected) => {
    expect(axisSpecToRef(spec, nothing)).toEqual(expected);
  });

  it('takes an edge by number from the named body', () => {
    const edges = shapeEdges(session.shapeOf('b2')!);
    const expected = edgeRefFrom(edges[1]);
    releaseShapes(edges);
    expect(axisSpecToRef({ edgeIndex: 1, bodyId: 'b2' }, shapeFor)).toEqual({ kind: 'edge', ref: expected });
  });

  it.each<[AxisSpec, string]>([
    [{ edgeIndex: 12 }, 'Edge index 12 out of range'],
    [{ edgeIndex: 0, bodyId: 'b3' }, 'No geometry to select an edge from'],
  ])('fails on %j', (spec, message) => {
    expect(() => axisSpecToRef(spec, shapeFor)).toThrow(message);
  });
});
