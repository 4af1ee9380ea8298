import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { LARGE_COPY_WARNING } from './contribution.js';
import type { MirrorFeature } from '../document/index.js';
import { RecomputeContext } from './context.js';
import { box, cylinder, docOf, feature } from './fixtures/solidDocs.js';
import { solidCount } from './fixtures/buildBody.js';
import { build, boundsOf, manyFaces, volumeOf } from './fixtures/timeline.js';
import { evaluateMirror } from './mirror.js';

beforeAll(() => initKernel());

const YZ = { kind: 'base', name: 'YZ' };
const mirror = (id: string, fields: Record<string, unknown>) => feature(id, 'mirror', { plane: YZ, ...fields });

describe('evaluateMirror', () => {
  it('mirrors the whole body and fuses a touching image into one solid', async () => {
    const b = await build(docOf([box('f1', [10, 10, 10]), mirror('m', {})]));
    expect(b.status('m')).toEqual(['ok', null]);
    expect(boundsOf(b.shape())).toEqual({ min: [-10, 0, 0], max: [10, 10, 10] });
    expect(solidCount(b.shape())).toBe(1);
    expect(volumeOf(b.shape())).toBeCloseTo(2000, 6);
  });

  it('mirrors through an offset custom plane', async () => {
    const plane = { kind: 'custom', origin: [0, 20, 0], normal: [0, 1, 0] };
    const b = await build(docOf([box('f1', [10, 10, 10]), mirror('m', { plane })]));
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [10, 40, 10] });
    expect(solidCount(b.shape())).toBe(2);
  });

  it('mirrors only the listed boss and cut, each as it was', async () => {
    const plane = { kind: 'base', name: 'YZ', offset: 10 };
    const doc = docOf([
      box('f1', [20, 10, 2]),
      cylinder('f2', 2, 3, [15, 5, 2]),
      cylinder('f3', 1, 2, [16, 2, 0], 'cut'),
      mirror('m', { plane, features: ['f2', 'f3'] }),
    ]);
    const b = await build(doc);
    expect(b.status('m')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(400 + 2 * Math.PI * 4 * 3 - 2 * Math.PI * 2, 4);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [20, 10, 5] });
  });

  it('mirrors the image of an earlier mirror as what it added', async () => {
    const doc = docOf([
      box('f1', [10, 10, 10], [5, 0, 0]),
      mirror('m1', {}),
      mirror('m2', { plane: { kind: 'base', name: 'XZ' }, features: ['m1'] }),
    ]);
    const b = await build(doc);
    // m1 added the box at x -15..-5; m2 puts its image at y -10..0.
    expect(volumeOf(b.shape())).toBeCloseTo(3000, 6);
    expect(boundsOf(b.shape())).toEqual({ min: [-15, -10, 0], max: [15, 10, 10] });
  });

  it.each([
    ['no geometry', [], 'Mirror needs existing geometry'],
    ['a plane datum that is not there', [box('f1', [1, 1, 1])], 'Datum "nope" not found'],
  ])('fails for %s', async (_name, before, message) => {
    const plane = { kind: 'datum', featureId: 'nope' };
    const b = await build(docOf([...before, mirror('m', { plane: before.length ? plane : YZ })]));
    expect(b.status('m')).toEqual(['error', message]);
  });
});

describe('mirroring large imported geometry', () => {
  it('mirrors a shape of over 2000 faces into a compound, warning only for the first feature of the run', () => {
    // Called directly: meshing thousands of faces would take the test seconds.
    const doc = docOf([]);
    const ctx = new RecomputeContext(doc, {}, null, () => {});
    const state = ctx.body(doc.bodies[0].id);
    const mesh = manyFaces(334);
    const once = evaluateMirror(ctx, state, feature('m1', 'mirror', { plane: { kind: 'base', name: 'YZ' } }) as MirrorFeature, mesh);
    expect(solidCount(once)).toBe(668);
    expect(boundsOf(once).min[0]).toBeCloseTo(-19.5, 6);
    expect(ctx.warnings).toEqual([LARGE_COPY_WARNING]);
    const twice = evaluateMirror(ctx, state, feature('m2', 'mirror', { plane: { kind: 'base', name: 'XY' } }) as MirrorFeature, once);
    expect(solidCount(twice)).toBe(1336);
    expect(ctx.warnings).toEqual([LARGE_COPY_WARNING]);
  });
});
