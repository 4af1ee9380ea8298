// A gizmo drag folded into the document through the real store and worker: stored, refused, or
// stored behind the rollback bar (and so not built), each reported so the drawn body can go back.
import { Quaternion, Vector3 } from 'three';
import { afterEach, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../store/fixtures/storeHarness.js';
import { MOVE_BODY } from '../../lib/placement/index.js';
import { moveTarget } from '../../lib/viewport/index.js';
import { commitMove } from './commitMove.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

async function boxBody() {
  h = await startHarness();
  await h.store.getState().init();
  const bodyId = h.store.getState().doc!.bodies[0].id;
  const [boxId] = await h.store.getState().apply([
    { op: 'addFeature', bodyId, feature: { type: 'primitive', primitive: 'box', params: { x: 10, y: 0.5, z: 10 }, op: 'new' } },
  ]);
  const s = () => h.store.getState();
  s().select(null, bodyId);
  return { bodyId, boxId, s };
}

const plusTen = (c: number[]) => ({ quaternion: new Quaternion(), pivot: new Vector3(c[0] + 10, c[1], c[2]) });

it('stores one Move body per drag and reuses it for the next', async () => {
  const { s } = await boxBody();
  const target = () => moveTarget(s().doc, s().result, s().selection, false)!;
  expect(await commitMove(s, target(), plusTen(target().center))).toBe('moved');
  expect(await commitMove(s, target(), plusTen(target().center))).toBe('moved');
  const features = s().doc!.bodies[0].features;
  expect(features.map((f) => f.name).filter((n) => n === MOVE_BODY)).toHaveLength(1);
  expect(features.at(-1)).toMatchObject({ type: 'transform', translate: [20, 0, 0] });
  expect(s().result!.meshes[0].bbox!.min[0]).toBeCloseTo(20, 3);
});

it('reports a move the document refuses, and one that lands behind the rollback bar', async () => {
  const { bodyId, boxId, s } = await boxBody();
  const target = moveTarget(s().doc, s().result, s().selection, false)!;
  const gone = { ...target, move: { id: 'f_gone', type: 'transform', name: MOVE_BODY } } as typeof target;
  expect(await commitMove(s, gone, plusTen(target.center))).toBe('refused');
  expect(s().ui.toast?.kind).toBe('error');

  await s().apply([{ op: 'addFeature', bodyId, feature: { type: 'primitive', primitive: 'box', params: { x: 2, y: 2, z: 2 }, op: 'add' } }]);
  await s().apply([{ op: 'setRollback', bodyId, featureId: boxId }]);
  const rolled = moveTarget(s().doc, s().result, s().selection, false)!;
  expect(await commitMove(s, rolled, plusTen(rolled.center))).toBe('skipped');
  expect(s().ui.toast?.text).toMatch(/after the rollback bar/);
  expect(s().doc!.bodies[0].features.at(-1)?.name).toBe(MOVE_BODY);
  expect(s().result!.meshes[0].bbox!.min[0]).toBeCloseTo(0, 3);
});
