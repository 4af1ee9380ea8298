// Picks carried across real recomputes of the kernel: the index follows the face, or the pick goes.
import { createDocument, EngineSession, initKernel, type BodyMesh, type RecomputeResult } from '@trovana/engine';
import { beforeAll, expect, it } from 'vitest';
import { carryHover, carryItems } from './carryPicks.js';

beforeAll(async () => {
  await initKernel();
});

const box = (id: string, x: number, op = 'new', position = [0, 0, 0]) => ({
  id, type: 'primitive', name: id, primitive: 'box', params: { x, y: x, z: x }, op, placement: { position },
});

async function session() {
  const doc = createDocument({ name: 'picks' });
  doc.bodies[0].features.push(box('f_box', 10) as never);
  const s = new EngineSession(doc);
  const first = await s.recompute();
  return { s, bodyId: doc.bodies[0].id, first };
}

const faceWhere = (mesh: BodyMesh, test: (n: number[], c: number[]) => boolean) => mesh.faces.find((f) => test(f.normal, f.center))!;

it('a face pick follows its face when a cut renumbers the faces, and keeps the same geometry', async () => {
  const { s, bodyId, first } = await session();
  const mesh = first.meshes[0];
  const top = faceWhere(mesh, (n) => n[2] > 0.5);
  const side = faceWhere(mesh, (n) => n[0] > 0.5);
  const { result: cut } = await s.apply([{ op: 'addFeature', bodyId, feature: box('f_cut', 4, 'cut', [-1, -1, -1]) } as never]);
  const carried = carryItems('face', [{ bodyId, index: top.index }, { bodyId, index: side.index }], first, cut);
  expect(carried).toHaveLength(2);
  const next = cut.meshes[0];
  const [newTop, newSide] = carried.map((c) => next.faces.find((f) => f.index === c.index)!);
  expect(newTop.normal[2]).toBeGreaterThan(0.5);
  expect(newSide.normal[0]).toBeGreaterThan(0.5);
  newSide.center.forEach((v, i) => expect(v).toBeCloseTo(side.center[i], 6));
  s.dispose();
});

it('drops picks whose face or edge is gone, and a stale index is never kept', async () => {
  const { s, bodyId, first } = await session();
  const edge = first.meshes[0].edges[0];
  const { result: grown } = await s.apply([{ op: 'updateFeature', featureId: 'f_box', changes: { params: { x: 200, y: 200, z: 200 } } } as never]);
  expect(carryItems('face', [{ bodyId, index: 0 }], first, grown)).toEqual([]);
  expect(carryItems('edge', [{ bodyId, index: edge.index }], first, grown)).toEqual([]);
  expect(carryHover({ kind: 'face', bodyId, index: 0 }, first, grown)).toBeNull();
  // An index beyond the old mesh, or a body without a mesh any more, is dropped too.
  expect(carryItems('face', [{ bodyId, index: 99 }], first, first)).toEqual([]);
  expect(carryItems('face', [{ bodyId, index: 0 }], first, { ...first, meshes: [] } as RecomputeResult)).toEqual([]);
  s.dispose();
});
