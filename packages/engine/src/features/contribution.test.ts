import { Compound, makeBox } from 'replicad';
import { describe, expect, it } from 'vitest';
import type { Feature } from '../document/index.js';
import { initKernel, oc } from '../kernel/index.js';
import { RecomputeContext } from '../recompute/context.js';
import type { BodyShape, FeatureRecord } from '../recompute/records.js';
import { addSubOf, applyContribution, contributions, FUSE_FAILED_WARNING, LARGE_COPY_WARNING } from './contribution.js';
import { faceCount } from './faceCount.js';
import { docOf, feature } from './fixtures/solidDocs.js';
import { solidCount } from './fixtures/buildBody.js';
import { boundsOf, manyFaces, volumeOf } from './fixtures/timeline.js';

// The case tables below make shapes while the suite is collected.
await initKernel();

const cube = (at: number, size = 10) => makeBox([at, 0, 0], [at + size, size, size]) as BodyShape;

const record = (f: Feature, before: BodyShape | null, after: BodyShape | null): FeatureRecord => ({ feature: f, before, after });
const context = () => new RecomputeContext(docOf([]), {}, null, () => {});

describe('addSubOf', () => {
  const base = cube(0);
  const bigger = base.fuse(cube(10));
  const smaller = base.cut(cube(5));

  it.each([
    ['no after-shape', feature('f', 'primitive', { op: 'add' }), base, null, null],
    ['the first solid', feature('f', 'primitive', { op: 'new' }), null, base, ['add', 1000]],
    ['an additive feature', feature('f', 'primitive', { op: 'add' }), base, bigger, ['add', 1000]],
    ['a cutting op', feature('f', 'extrude', { op: 'cut' }), base, smaller, ['cut', 500]],
    ['an intersecting op', feature('f', 'primitive', { op: 'intersect' }), base, smaller, ['cut', 500]],
    ['a hole', feature('f', 'hole'), base, smaller, ['cut', 500]],
    ['a fillet that removed more than it added', feature('f', 'fillet'), base, smaller, ['cut', 500]],
    ['a boolean "cut"', feature('f', 'boolean', { op: 'cut' }), base, smaller, ['cut', 500]],
    ['a suppressed or failed additive feature', feature('f', 'primitive', { op: 'add' }), base, base, ['add', 0]],
    ['a transform', feature('f', 'transform'), base, bigger, null],
    ['a shell', feature('f', 'shell'), base, smaller, null],
    ['a sketch', feature('f', 'sketch'), base, base, null],
    ['a datum', feature('f', 'datumPlane'), base, base, null],
  ] as const)('of %s', (_name, f, before, after, expected) => {
    const c = addSubOf(record(f, before, after));
    if (expected === null) return expect(c).toBeNull();
    expect(c?.kind).toBe(expected[0]);
    const volume = faceCount(c!.shape) === 0 ? 0 : volumeOf(c!.shape);
    expect(volume).toBeCloseTo(expected[1], 6);
  });

  it('is computed once and kept on the record, owning its own shape', () => {
    const r = record(feature('f', 'primitive', { op: 'new' }), null, base);
    const first = addSubOf(r);
    expect(r.addSub).toBe(first);
    expect(addSubOf(r)).toBe(first);
    expect(first!.shape).not.toBe(base);
    const none = record(feature('f', 'sketch'), base, base);
    addSubOf(none);
    expect(none.addSub).toBeNull();
  });

  it('gives none when the kernel cannot compute it', () => {
    const gone = cube(0);
    gone.delete();
    const r = record(feature('f', 'primitive', { op: 'add' }), base, gone);
    expect(addSubOf(r)).toBeNull();
    expect(r.addSub).toBeNull();
  });
});

describe('contributions', () => {
  it('gives the whole current shape without feature ids', () => {
    const doc = docOf([]);
    const state = new RecomputeContext(doc, {}, null, () => {}).body(doc.bodies[0].id);
    const shape = cube(0);
    for (const ids of [undefined, null, []]) expect(contributions(state, shape, ids)).toEqual([{ kind: 'add', shape }]);
  });
});

describe('faceCount', () => {
  it.each([
    [333, 2, 2000],
    [333, 3, 2001],
    [600, 0, 2001],
    [1, 0, 6],
  ])('counts %i boxes and %i spheres as %i faces', (boxes, spheres, n) => {
    const shape = manyFaces(boxes, spheres);
    expect(faceCount(shape)).toBe(n);
    shape.delete();
  });
});

describe('applyContribution', () => {
  it('fuses a copy with a shape of exactly 2000 faces and keeps it beside one of 2001', () => {
    const ctx = context();
    const copy = cube(30, 1);
    const at2000 = manyFaces(333, 2);
    const fused = applyContribution(ctx, at2000, { kind: 'add', shape: copy });
    expect(ctx.warnings).toEqual([]);
    expect(solidCount(fused)).toBe(336);

    const at2001 = manyFaces(333, 3);
    for (let i = 0; i < 2; i++) {
      const kept = applyContribution(ctx, at2001, { kind: 'add', shape: copy });
      expect(faceCount(kept)).toBe(2001);
      expect(solidCount(kept)).toBe(337);
      // The inputs are left as they were.
      expect(solidCount(at2001)).toBe(336);
    }
    expect(ctx.warnings).toEqual([LARGE_COPY_WARNING]);
  });

  it('keeps a copy of over 2000 faces beside a small body', () => {
    const ctx = context();
    const kept = applyContribution(ctx, cube(-20), { kind: 'add', shape: manyFaces(334) });
    expect(solidCount(kept)).toBe(335);
    expect(ctx.warnings).toEqual([LARGE_COPY_WARNING]);
  });

  it('keeps a copy beside the body when the fuse fails, and lets a failing cut fail', () => {
    const ctx = context();
    // A null shape makes the kernel's boolean fail.
    const broken = new Compound(new oc.TopoDS_Compound()) as unknown as BodyShape;
    const body = cube(20);
    const kept = applyContribution(ctx, body, { kind: 'add', shape: broken });
    expect(kept.wrapped.ShapeType()).toBe(oc.TopAbs_ShapeEnum.TopAbs_COMPOUND);
    expect(volumeOf(kept)).toBeCloseTo(1000, 6);
    expect(ctx.warnings).toEqual([FUSE_FAILED_WARNING]);
    expect(() => applyContribution(ctx, body, { kind: 'cut', shape: broken })).toThrow();
  });

  it('cuts a copy', () => {
    const result = applyContribution(context(), cube(0), { kind: 'cut', shape: cube(5) });
    expect(boundsOf(result)).toEqual({ min: [0, 0, 0], max: [5, 10, 10] });
  });
});
