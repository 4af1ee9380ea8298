import { Compound, makeBox, makeCylinder } from 'replicad';
import { describe, expect, it } from 'vitest';
import type { Feature } from '../document/index.js';
import { initKernel, oc } from '../kernel/index.js';
import { RecomputeContext } from './context.js';
import type { BodyShape, FeatureRecord } from './records.js';
import { addSubOf, applyContribution, applyMovedCopies, contributions, FUSE_FAILED_WARNING, LARGE_COPY_WARNING, type Contribution } from './contribution.js';
import { movedCopy, type Motion } from './shapeMotion.js';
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

describe('applyMovedCopies', () => {
  const plate = () => makeBox([0, 0, 0], [100, 10, 2]) as BodyShape;
  const pin = (z: number, h: number, r = 2) => makeCylinder(r, h, [5, 5, z]) as BodyShape;
  const along = (count: number, step: number): Motion[][] => Array.from({ length: count - 1 }, (_, i) => [{ kind: 'translate', by: [step * (i + 1), 0, 0] }]);

  /** The same copies applied one boolean at a time, placement by placement, as the result must stay. */
  function oneByOne(start: BodyShape, list: Contribution[], placements: Motion[][]): BodyShape {
    const ctx = context();
    let shape = start;
    for (const motions of placements) {
      for (const c of list) {
        const copy = movedCopy(c.shape, motions);
        const next = applyContribution(ctx, shape, { kind: c.kind, shape: copy });
        copy.delete();
        if (shape !== start) shape.delete();
        shape = next;
      }
    }
    return shape;
  }

  it.each([
    ['holes through a plate', () => [{ kind: 'cut', shape: pin(-1, 4) }], 9, 10],
    ['bosses on a plate', () => [{ kind: 'add', shape: pin(2, 3) }], 9, 10],
    ['overlapping copies of a whole body', () => [{ kind: 'add', shape: makeBox([0, 0, 2], [10, 10, 6]) as BodyShape }], 12, 6],
    ['a boss with a hole in it, apart from the next copy', () => [{ kind: 'add', shape: pin(2, 3) }, { kind: 'cut', shape: pin(-1, 7, 1) }], 9, 10],
    ['a hole then a boss, each hole cutting the next boss', () => [{ kind: 'cut', shape: pin(-1, 7, 1) }, { kind: 'add', shape: pin(2, 3) }], 9, 1.5],
    ['a boss then a hole, each hole cutting the previous boss', () => [{ kind: 'add', shape: pin(2, 3) }, { kind: 'cut', shape: makeCylinder(1, 7, [7, 5, -1]) as BodyShape }], 9, 2.5],
  ] as const)('gives the same solid as one copy at a time for %s', (_name, makeList, count, step) => {
    const list = makeList() as Contribution[];
    const placements = along(count, step);
    const ctx = context();
    const together = applyMovedCopies(ctx, plate(), list, placements, 'Pattern');
    const apart = oneByOne(plate(), list, placements);
    expect(volumeOf(together)).toBeCloseTo(volumeOf(apart), 6);
    expect(solidCount(together)).toBe(solidCount(apart));
    expect(boundsOf(together)).toEqual(boundsOf(apart));
    expect(ctx.warnings).toEqual([]);
  });

  it('fuses a pattern whose result passes 2000 faces with no warning', () => {
    const ctx = context();
    const boss = makeBox([1, 1, 2], [2, 2, 3]) as BodyShape;
    const placements: Motion[][] = Array.from({ length: 449 }, (_, i) => [{ kind: 'translate', by: [((i + 1) % 30) * 3, Math.floor((i + 1) / 30) * 3, 0] }]);
    const result = applyMovedCopies(ctx, makeBox([0, 0, 0], [90, 45, 2]) as BodyShape, [{ kind: 'add', shape: boss }], placements);
    expect(solidCount(result)).toBe(1);
    expect(faceCount(result)).toBe(2001);
    expect(volumeOf(result)).toBeCloseTo(90 * 45 * 2 + 449, 6);
    expect(ctx.warnings).toEqual([]);
  });

  it('names the number of faces when it keeps copies apart', () => {
    expect(LARGE_COPY_WARNING).toBe("Copies are kept as separate solids: the body or the copied shape has more than 2,000 faces (fusing shapes this large isn't practical)");
    const ctx = context();
    const result = applyMovedCopies(ctx, manyFaces(334), [{ kind: 'add', shape: cube(-20) }], along(3, -15));
    expect(solidCount(result)).toBe(336);
    expect(ctx.warnings).toEqual([LARGE_COPY_WARNING]);
  });
});
