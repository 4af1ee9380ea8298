import { beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, type Document, type Feature, type PlaneRef } from '../document/index.js';
import { initKernel, type Vec3 } from '../kernel/index.js';
import { recompute } from '../recompute/recompute.js';
import { releaseRecompute } from '../recompute/releaseRecompute.js';

beforeAll(() => initKernel());

function docOf(...bodies: Feature[][]): Document {
  const doc = createDocument({ withBody: false });
  bodies.forEach((features, i) => doc.bodies.push({ ...createBody(`Body ${i + 1}`), features }));
  return doc;
}

const datumPlane = (id: string, plane: PlaneRef, rotation?: string | number): Feature =>
  ({ id, type: 'datumPlane', name: id, plane, ...(rotation === undefined ? {} : { rotation }) }) as Feature;

const round = (v: Vec3) => v.map((c) => Math.round(c * 1e9) / 1e9 + 0);

async function planeInfo(doc: Document) {
  const out = await recompute(doc);
  try {
    return { result: out.result, datums: out.result.datums.map((d) => (d.kind === 'plane' ? { ...d, origin: round(d.origin), normal: round(d.normal), xDir: round(d.xDir) } : d)) };
  } finally {
    releaseRecompute(out);
  }
}

describe('datum plane feature', () => {
  it.each<[string, PlaneRef, string | number | undefined, { origin: number[]; normal: number[]; xDir: number[] }]>([
    ['XY turned by 90', { kind: 'base', name: 'XY' }, 90, { origin: [0, 0, 0], normal: [0, -1, 0], xDir: [1, 0, 0] }],
    ['XY offset 4 turned by -90', { kind: 'base', name: 'XY', offset: 4 }, '-90', { origin: [0, 0, 4], normal: [0, 1, 0], xDir: [1, 0, 0] }],
    ['XZ turned by 90', { kind: 'base', name: 'XZ' }, '90deg', { origin: [0, 0, 0], normal: [0, 0, -1], xDir: [1, 0, 0] }],
    ['YZ turned by 180', { kind: 'base', name: 'YZ' }, 180, { origin: [0, 0, 0], normal: [-1, 0, 0], xDir: [0, 1, 0] }],
    ['XY with an empty rotation', { kind: 'base', name: 'XY' }, '', { origin: [0, 0, 0], normal: [0, 0, 1], xDir: [1, 0, 0] }],
    ['custom, unturned', { kind: 'custom', origin: [1, 2, 3], normal: [0, 0, -1] }, 0, { origin: [1, 2, 3], normal: [0, 0, -1], xDir: [1, 0, 0] }],
  ])('stores %s and reports it among the datums', async (_name, plane, rotation, expected) => {
    const doc = docOf([datumPlane('f_dp1', plane, rotation)]);
    const { result, datums } = await planeInfo(doc);
    expect(result.statuses).toMatchObject([{ featureId: 'f_dp1', status: 'ok' }]);
    expect(datums).toEqual([{ featureId: 'f_dp1', bodyId: doc.bodies[0].id, kind: 'plane', ...expected }]);
  });

  it('keeps the frame right-handed after turning it by an odd angle', async () => {
    const out = await recompute(docOf([datumPlane('f_dp2', { kind: 'base', name: 'XY' }, 30)]));
    try {
      const d = out.result.datums[0];
      const basis = out.ctx.bodies.values().next().value!.datums.get('f_dp2')!;
      expect(d.kind).toBe('plane');
      if (basis.kind !== 'plane') throw new Error('not a plane');
      const { normal, xDir, yDir } = basis.basis;
      expect(round(normal)).toEqual(round([0, -Math.sin(Math.PI / 6), Math.cos(Math.PI / 6)]));
      expect(round(yDir)).toEqual(round([0, Math.cos(Math.PI / 6), Math.sin(Math.PI / 6)]));
      expect(round(xDir)).toEqual([1, 0, 0]);
    } finally {
      releaseRecompute(out);
    }
  });

  it('sits on a face of the solid built before it and leaves the solid as it was', async () => {
    const box: Feature = { id: 'f_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 10, y: 20, z: 30 }, op: 'new' } as Feature;
    const top = { kind: 'face', center: [5, 10, 30], normal: [0, 0, 1], area: 200, surfaceType: 'PLANE' } as const;
    const doc = docOf([box, datumPlane('f_dp3', { kind: 'face', ref: top, offset: 2 })]);
    const out = await recompute(doc);
    try {
      expect(out.result.statuses.map((s) => s.status)).toEqual(['ok', 'ok']);
      const d = out.result.datums[0];
      expect(d.kind === 'plane' && [round(d.origin), round(d.normal)]).toEqual([[5, 10, 32], [0, 0, 1]]);
      const state = out.ctx.bodies.get(doc.bodies[0].id)!;
      expect(state.records.get('f_dp3')!.after).toBe(state.records.get('f_box')!.after);
      expect(state.shape).toBe(state.records.get('f_box')!.after);
      expect(out.result.meshes).toHaveLength(1);
    } finally {
      releaseRecompute(out);
    }
  });

  it('follows a datum plane of another body, and fails on one that comes later', async () => {
    const doc = docOf(
      [datumPlane('f_dpA', { kind: 'base', name: 'XY', offset: 5 }), datumPlane('f_dpB', { kind: 'datum', featureId: 'f_dpZ' })],
      [datumPlane('f_dpZ', { kind: 'datum', featureId: 'f_dpA', offset: 1 }, 90)],
    );
    const { result, datums } = await planeInfo(doc);
    expect(result.statuses.map((s) => [s.featureId, s.status, s.message ?? null])).toEqual([
      ['f_dpA', 'ok', null],
      ['f_dpB', 'error', 'Datum "f_dpZ" not found'],
      ['f_dpZ', 'ok', null],
    ]);
    expect(result.ok).toBe(false);
    // A failed datum stores nothing.
    expect(datums.map((d) => d.featureId)).toEqual(['f_dpA', 'f_dpZ']);
    expect(datums[1]).toMatchObject({ bodyId: doc.bodies[1].id, origin: [0, 0, 6], normal: [0, -1, 0] });
  });

  it.each<[string, Feature, string]>([
    ['an axis given as its plane', datumPlane('f_dp5', { kind: 'datum', featureId: 'f_da' }), 'Datum "f_da" is not a plane'],
    ['a rotation naming no parameter', datumPlane('f_dp6', { kind: 'base', name: 'XY' }, 'turn * 2'), 'Unknown parameter "turn" in "turn * 2"'],
    ['a face with no solid', datumPlane('f_dp7', { kind: 'face', ref: { kind: 'face', center: [0, 0, 0] } }), 'No geometry to select a face from'],
  ])('fails for %s', async (_name, feature, message) => {
    const axis = { id: 'f_da', type: 'datumAxis', name: 'Axis 1', axis: { kind: 'base', name: 'X' } } as Feature;
    const { result } = await planeInfo(docOf([axis, feature]));
    expect(result.statuses[1]).toMatchObject({ status: 'error', message });
    expect(result.datums.map((d) => d.featureId)).toEqual(['f_da']);
  });

  it('reports the datums of a body taken from the cache again', async () => {
    const doc = docOf([datumPlane('f_dp8', { kind: 'base', name: 'YZ', offset: 3 })]);
    const first = await planeInfo(doc);
    const second = await planeInfo(doc);
    expect(second.result.statuses).toMatchObject([{ status: 'ok', timeMs: 0 }]);
    expect(second.datums).toEqual(first.datums);
    expect(second.datums[0]).toMatchObject({ origin: [3, 0, 0], normal: [1, 0, 0] });
  });
});
