import { makeBox } from 'replicad';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocument, type Feature, type PlaneRef } from '../document/index.js';
import { faceFingerprints, initKernel, oc, v3, type Basis, type FaceTopoRef, type Vec3 } from '../kernel/index.js';
import { RecomputeContext } from './context.js';
import type { BodyShape } from './records.js';
import { resolvePlane } from './planeResolution.js';

let box: BodyShape;
beforeAll(async () => {
  await initKernel();
  box = makeBox([0, 0, 0], [10, 20, 30]);
});
afterAll(() => box.delete());

function context(params: Record<string, number> = {}): RecomputeContext {
  return new RecomputeContext(createDocument(), params, null, () => {});
}

function expectVec(actual: Vec3, expected: Vec3, digits = 9) {
  actual.forEach((c, i) => expect(c).toBeCloseTo(expected[i], digits));
}

function expectFrame(b: Basis, expected: Partial<Basis>, digits = 9) {
  for (const key of ['origin', 'xDir', 'yDir', 'normal'] as const) if (expected[key]) expectVec(b[key], expected[key], digits);
  // Always right-handed with unit directions.
  expectVec(b.yDir, v3.cross(b.normal, b.xDir), digits);
  expect(v3.len(b.normal)).toBeCloseTo(1, 9);
}

const topFace: FaceTopoRef = { kind: 'face', center: [5, 10, 30], normal: [0, 0, 200], area: 200, surfaceType: 'PLANE' };
const bottomFace: FaceTopoRef = { kind: 'face', center: [5, 10, 0], normal: [0, 0, -200], area: 200, surfaceType: 'PLANE' };

describe('resolvePlane', () => {
  it.each<[string, PlaneRef, Partial<Basis>]>([
    ['base XY', { kind: 'base', name: 'XY' }, { origin: [0, 0, 0], xDir: [1, 0, 0], yDir: [0, 1, 0], normal: [0, 0, 1] }],
    ['base XZ offset "5"', { kind: 'base', name: 'XZ', offset: '5' }, { origin: [0, -5, 0], xDir: [1, 0, 0], yDir: [0, 0, 1], normal: [0, -1, 0] }],
    ['base YZ offset "h / 2"', { kind: 'base', name: 'YZ', offset: 'h / 2' }, { origin: [4, 0, 0], xDir: [0, 1, 0], normal: [1, 0, 0] }],
    ['base XY empty offset', { kind: 'base', name: 'XY', offset: '' }, { origin: [0, 0, 0] }],
    ['custom defaults', { kind: 'custom' }, { origin: [0, 0, 0], xDir: [1, 0, 0], normal: [0, 0, 1] }],
    [
      'custom with x direction projected',
      { kind: 'custom', origin: [1, 2, 'h'], normal: [0, 0, 2], xDir: [1, 0, 1] },
      { origin: [1, 2, 8], xDir: [1, 0, 0], yDir: [0, 1, 0], normal: [0, 0, 1] },
    ],
    ['custom normal without x direction', { kind: 'custom', normal: [1, 0, 0] }, { xDir: [0, 1, 0], yDir: [0, 0, 1], normal: [1, 0, 0] }],
    ['custom x direction parallel to the normal', { kind: 'custom', normal: [0, 0, 1], xDir: [0, 0, 3] }, { xDir: [1, 0, 0] }],
  ])('resolves a %s plane', (_name, plane, expected) => {
    expectFrame(resolvePlane(context({ h: 8 }), plane, null), expected);
  });

  it('moves a datum plane by its offset along the datum normal', () => {
    const ctx = context();
    const body = [...ctx.bodies.values()][0];
    const basis: Basis = { origin: [1, 1, 1], xDir: [1, 0, 0], yDir: [0, 0, 1], normal: [0, -1, 0] };
    body.datums.set('f_dp', { kind: 'plane', featureId: 'f_dp', basis });
    expect(resolvePlane(ctx, { kind: 'datum', featureId: 'f_dp' }, null)).toEqual(basis);
    expectFrame(resolvePlane(ctx, { kind: 'datum', featureId: 'f_dp', offset: 2 }, null), { ...basis, origin: [1, -1, 1] });
  });

  it('puts a face plane at the face centre, facing out of the solid', () => {
    expectFrame(resolvePlane(context(), { kind: 'face', ref: topFace }, box), { origin: [5, 10, 30], normal: [0, 0, 1] }, 6);
    expectFrame(resolvePlane(context(), { kind: 'face', ref: bottomFace, offset: 3 }, box), { origin: [5, 10, -3], normal: [0, 0, -1] }, 6);
  });

  it('faces out of the solid on a reversed face even without a stored normal', () => {
    // The box's bottom face is reversed in the kernel: its plane's own normal points into the box.
    const ref: FaceTopoRef = { kind: 'face', center: [5, 10, 0] };
    expectFrame(resolvePlane(context(), { kind: 'face', ref }, box), { origin: [5, 10, 0], normal: [0, 0, -1] }, 6);
  });

  it('never takes a flat face that faces the other way than the stored one', () => {
    // The top face's centre but a downward normal: the top face is the wrong side, the bottom one too far.
    const ref: FaceTopoRef = { ...topFace, normal: [0, 0, -1] };
    expect(() => resolvePlane(context(), { kind: 'face', ref }, box)).toThrow('Referenced face could not be found on the current geometry');
    const plate = makeBox([0, 0, 0], [10, 20, 1]);
    try {
      expectFrame(resolvePlane(context(), { kind: 'face', ref: { ...ref, center: [5, 10, 1] } }, plate), { origin: [5, 10, 0], normal: [0, 0, -1] }, 6);
    } finally {
      plate.delete();
    }
  });

  it('looks a face up on the result of the feature it names, not the current shape', () => {
    const ctx = context();
    const body = [...ctx.bodies.values()][0];
    const feature = { id: 'f_box', type: 'primitive', name: 'Box' } as Feature;
    body.records.set('f_box', { feature, before: null, after: box });
    const plane = resolvePlane(ctx, { kind: 'face', ref: { ...topFace, featureId: 'f_box' } }, null);
    expectFrame(plane, { origin: [5, 10, 30], normal: [0, 0, 1] }, 6);
  });

  it('resolves a curved face to its centre of mass and the normal there', () => {
    const cylinder = new oc.BRepPrimAPI_MakeCylinder(5, 10);
    const solid = cylinder.Solid();
    try {
      const side = faceFingerprints(solid).find((f) => f.surfaceType === 'CYLINDRE')!;
      const plane = resolvePlane(context(), { kind: 'face', ref: { kind: 'face', center: side.center, surfaceType: 'CYLINDRE' } }, solid as unknown as BodyShape);
      expectVec(plane.origin, side.center, 6);
      expect(Math.abs(plane.normal[2])).toBeLessThan(1e-6);
    } finally {
      solid.delete();
      cylinder.delete();
    }
  });

  it.each<[string, PlaneRef, BodyShape | null | 'box', string]>([
    ['a datum that is an axis', { kind: 'datum', featureId: 'f_ax' }, null, 'Datum "f_ax" is not a plane'],
    ['a datum no earlier feature made', { kind: 'datum', featureId: 'f_none' }, null, 'Datum "f_none" not found'],
    ['a face without geometry', { kind: 'face', ref: topFace }, null, 'No geometry to select a face from'],
    ['a face of an unknown feature', { kind: 'face', ref: { ...topFace, featureId: 'f_gone' } }, 'box', 'Feature "f_gone" not found for face reference'],
    ['a face of a feature without a shape', { kind: 'face', ref: { ...topFace, featureId: 'f_empty' } }, 'box', 'No geometry to select a face from'],
    ['a face far from every face', { kind: 'face', ref: { ...topFace, center: [500, 500, 500] } }, 'box', 'Referenced face could not be found on the current geometry'],
    ['a face reference without a centre', { kind: 'face', ref: { kind: 'face' } }, 'box', 'Referenced face could not be found on the current geometry'],
    ['an offset with an unknown name', { kind: 'base', name: 'XY', offset: 'nope + 1' }, null, 'Unknown parameter "nope" in "nope + 1"'],
    ['a custom origin with an empty component', { kind: 'custom', origin: [0, '', 0] }, null, 'Missing value'],
    ['an unknown base plane', { kind: 'base', name: 'AB' as 'XY' }, null, 'Unknown base plane "AB"'],
    ['a base plane named by a record', { kind: 'base', name: {} as 'XY' }, null, 'Unknown base plane {}'],
    ['a base plane without a name', { kind: 'base' } as PlaneRef, null, 'Unknown base plane (none)'],
    ['an unknown kind', { kind: 'sphere' } as unknown as PlaneRef, null, 'Unknown plane reference kind "sphere"'],
  ])('fails for %s', (_name, plane, shape, message) => {
    const ctx = context();
    const body = [...ctx.bodies.values()][0];
    body.datums.set('f_ax', { kind: 'axis', featureId: 'f_ax', origin: [0, 0, 0], direction: [0, 0, 1] });
    body.records.set('f_empty', { feature: { id: 'f_empty', type: 'datumPoint', name: 'Point 1' } as Feature, before: null, after: null });
    expect(() => resolvePlane(ctx, plane, shape === 'box' ? box : shape)).toThrow(expect.objectContaining({ message }));
  });
});
