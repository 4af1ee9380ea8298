import { beforeAll, describe, expect, it } from 'vitest';
import { createDocument, type Document, type PrimitiveFeature } from '../document/index.js';
import { faceFingerprints, failureMessage, initKernel, isKernelCrash, shapeBounds, type Bounds } from '../kernel/index.js';
import { RecomputeContext } from './context.js';
import type { BodyShape } from './records.js';
import { evaluatePrimitive, makePrimitive } from './primitive.js';

beforeAll(() => initKernel());

function context(doc: Document = createDocument(), params: Record<string, number> = {}): RecomputeContext {
  return new RecomputeContext(doc, params, null, () => {});
}

function primitive(primitive: string | undefined, params: PrimitiveFeature['params'], extra: Partial<PrimitiveFeature> = {}): PrimitiveFeature {
  return { id: 'f_p', type: 'primitive', name: 'Primitive 1', primitive, params, op: 'new', ...extra } as PrimitiveFeature;
}

function bounds(shape: BodyShape): Bounds {
  const b = shapeBounds(shape)!;
  const round = (v: number[]) => v.map((c) => Math.round(c * 1e6) / 1e6 + 0) as Bounds['min'];
  return { min: round(b.min), max: round(b.max) };
}

describe('makePrimitive', () => {
  it.each([
    ['box', { x: 40, y: 30, z: 20 }, false, { min: [0, 0, 0], max: [40, 30, 20] }],
    ['box', { x: 40, y: 30, z: 20 }, true, { min: [-20, -15, -10], max: [20, 15, 10] }],
    ['cylinder', { radius: 5, height: 10 }, false, { min: [-5, -5, 0], max: [5, 5, 10] }],
    ['cylinder', { radius: 5, height: 10 }, true, { min: [-5, -5, -5], max: [5, 5, 5] }],
    ['sphere', { radius: 3 }, true, { min: [-3, -3, -3], max: [3, 3, 3] }],
    ['cone', { radius1: 4, height: 6 }, true, { min: [-4, -4, -3], max: [4, 4, 3] }],
    ['torus', { radius1: 10, radius2: 2 }, false, { min: [-12, -12, -2], max: [12, 12, 2] }],
    ['wedge', { x: 40, y: 30, z: 20 }, false, { min: [0, 0, 0], max: [40, 30, 20] }],
    ['wedge', { x: 40, y: 30, z: 20 }, true, { min: [-20, -15, 0], max: [20, 15, 20] }],
    ['ellipsoid', { rx: 3, ry: 4, rz: 5 }, false, { min: [-3, -4, -5], max: [3, 4, 5] }],
  ] as const)('builds a %s %j (centred %s)', (kind, params, centered, expected) => {
    const shape = makePrimitive(context(), primitive(kind, { ...params }, { centered }));
    const b = bounds(shape);
    b.min.forEach((v, i) => expect(v).toBeCloseTo(expected.min[i], 3));
    b.max.forEach((v, i) => expect(v).toBeCloseTo(expected.max[i], 3));
    shape.delete();
  });

  it('ends a cone without radius2 in a point', () => {
    const shape = makePrimitive(context(), primitive('cone', { radius1: 4, height: 6 }));
    const top = faceFingerprints(shape).find((f) => f.surfaceType === 'PLANE' && f.center[2] > 5);
    expect(top === undefined || top.area < 1e-9).toBe(true);
    shape.delete();
  });

  it.each([
    [2.4, 3],
    [7.5, 8],
    [undefined, 6],
  ])('gives a prism with sides %s %i side faces', (sides, n) => {
    const params: PrimitiveFeature['params'] = { radius: 5, height: 2 };
    if (sides !== undefined) params.sides = sides;
    const shape = makePrimitive(context(), primitive('prism', params));
    expect(faceFingerprints(shape)).toHaveLength(n + 2);
    // One vertex at (0, radius).
    expect(bounds(shape).max[1]).toBeCloseTo(5, 6);
    shape.delete();
  });

  it('insets the default wedge top by x/4 on each side and keeps it flush in y', () => {
    const shape = makePrimitive(context(), primitive('wedge', { x: 40, y: 30, z: 20 }));
    const top = faceFingerprints(shape).find((f) => f.center[2] > 19.999)!;
    expect(top.area).toBeCloseTo(20 * 30, 6);
    expect(top.center[0]).toBeCloseTo(20, 6);
    expect(top.center[1]).toBeCloseTo(15, 6);
    shape.delete();
  });

  it('turns about X before Z', () => {
    const box = (rotation: [number, number, number]) =>
      bounds(makePrimitive(context(), primitive('box', { x: 10, y: 2, z: 1 }, { placement: { rotation } })));
    const xThenZ = box([90, 0, 90]);
    expect(xThenZ.max[1]).toBeCloseTo(10, 6);
    expect(xThenZ.min[2]).toBeCloseTo(0, 6);
    expect(xThenZ.max[2]).toBeCloseTo(2, 6);
    expect(box([0, 0, 90])).not.toEqual(xThenZ);
    // Right-hand rule about Y: +X turns to −Z.
    expect(box([0, 90, 0])).toEqual({ min: [0, 0, -10], max: [1, 2, 0] });
  });

  it('translates only by a non-zero position, after the rotation', () => {
    const doc = createDocument();
    const ctx = context(doc, { d: 5 });
    const moved = makePrimitive(ctx, primitive('box', { x: 1, y: 1, z: 1 }, { placement: { position: ['d', 0, '2*d'] } }));
    expect(bounds(moved)).toEqual({ min: [5, 0, 10], max: [6, 1, 11] });
    const still = makePrimitive(ctx, primitive('box', { x: 1, y: 1, z: 1 }, { placement: { position: [0, 0, 0] } }));
    expect(bounds(still)).toEqual({ min: [0, 0, 0], max: [1, 1, 1] });
  });

  it.each([
    ['box', { x: 1, y: 2 }, 'Primitive box needs parameter "z"'],
    ['cylinder', { radius: 1, height: '' }, 'Missing value'],
    ['cylinder', { radius: 1, height: 'h * 2' }, 'Unknown parameter "h" in "h * 2"'],
    ['pyramid', {}, 'Unknown primitive "pyramid"'],
    ['prism', { radius: 2, height: 0 }, 'Prism height must not be zero'],
    ['prism', { radius: 2, height: '-1e-300' }, 'Prism height must not be zero'],
    // A record without its kind names the field, not "undefined".
    [undefined, { x: 1 }, 'Primitive needs its kind (field "primitive"): one of box, cylinder, sphere, cone, torus, wedge, prism, ellipsoid'],
  ] as const)('fails a %s with %j: %s', (kind, params, message) => {
    expect(() => makePrimitive(context(), primitive(kind, { ...params }))).toThrow(message);
  });

  it('lets the kernel refuse degenerate sizes with a readable failure that is no crash', () => {
    let failure: unknown;
    try {
      makePrimitive(context(), primitive('cylinder', { radius: -1, height: 5 }));
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeDefined();
    expect(isKernelCrash(failure)).toBe(false);
    expect(failureMessage(failure)).toMatch(/^Standard_\w+/);
  });
});

describe('evaluatePrimitive', () => {
  it('makes the first solid of an empty body with "add" and refuses to cut nothing', () => {
    const added = evaluatePrimitive(context(), primitive('box', { x: 1, y: 1, z: 1 }, { op: 'add' }), null);
    expect(bounds(added)).toEqual({ min: [0, 0, 0], max: [1, 1, 1] });
    expect(() => evaluatePrimitive(context(), primitive('box', { x: 1, y: 1, z: 1 }, { op: 'cut' }), null)).toThrow(
      'Cannot cut: the body has no solid yet',
    );
  });

  it('cuts from the shape it is given and leaves that shape untouched', () => {
    const base = makePrimitive(context(), primitive('box', { x: 10, y: 10, z: 10 }));
    const cut = evaluatePrimitive(context(), primitive('box', { x: 5, y: 10, z: 10 }, { op: 'cut' }), base);
    expect(bounds(cut)).toEqual({ min: [5, 0, 0], max: [10, 10, 10] });
    expect(bounds(base)).toEqual({ min: [0, 0, 0], max: [10, 10, 10] });
    // Same-domain faces are unified: the union of two touching boxes is one box.
    const fused = evaluatePrimitive(context(), primitive('box', { x: 10, y: 10, z: 10 }, { op: 'add', placement: { position: [10, 0, 0] } }), base);
    expect(faceFingerprints(fused)).toHaveLength(6);
  });
});
