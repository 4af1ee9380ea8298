// The timeline's store actions against the real worker: each one edit, one undo step, one rebuild.
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

describe('timeline actions through the real worker', () => {
  it('rolls back (the later feature skipped), renames by id, suppresses and hides a body', async () => {
    h = await startHarness();
    await h.store.getState().init();
    const s = () => h.store.getState();
    const bodyId = s().doc!.bodies[0].id;
    await s().apply([
      { op: 'addFeature', bodyId, feature: { id: 'f_a', type: 'primitive', primitive: 'box', params: { x: 40, y: 30, z: 20 }, op: 'new' } },
      { op: 'addFeature', bodyId, feature: { id: 'f_b', type: 'primitive', primitive: 'box', params: { x: 10, y: 10, z: 60 }, op: 'add' } },
    ]);
    const height = () => {
      const box = s().result!.meshes.find((m) => m.bodyId === bodyId)!.bbox!;
      return box.max[2] - box.min[2];
    };
    expect(height()).toBeCloseTo(60, 3);

    await s().setRollback(bodyId, 'f_a');
    expect(s().result!.statuses.find((st) => st.featureId === 'f_b')?.status).toBe('skipped');
    expect(height()).toBeCloseTo(20, 3);
    await s().setRollback(bodyId, null);
    expect(height()).toBeCloseTo(60, 3);

    await s().rename(bodyId, 'Bracket');
    await s().rename('f_a', 'Base');
    await s().rename(s().doc!.id, 'Bracket part');
    expect([s().doc!.bodies[0].name, s().doc!.bodies[0].features[0].name, s().doc!.name]).toEqual(['Bracket', 'Base', 'Bracket part']);
    await s().rename('f_none', 'X');
    expect(s().ui.toast).toMatchObject({ kind: 'error', text: 'Feature "f_none" not found' });

    await s().toggleSuppress('f_b');
    expect(s().result!.statuses.find((st) => st.featureId === 'f_b')?.status).toBe('suppressed');
    await s().toggleBodyVisible(bodyId);
    expect(s().doc!.bodies[0].visible).toBe(false);
    await s().moveFeature('f_b', 0);
    expect(s().doc!.bodies[0].features.map((f) => f.id)).toEqual(['f_b', 'f_a']);
  });
});
