// New features and bodies in the store against the real worker: defaults by type, placement
// around the selection and the rollback marker, the pending feature, and the missing-sketch toasts.
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

async function started(): Promise<Harness> {
  h = await startHarness();
  await h.store.getState().init();
  return h;
}

const body = () => h.store.getState().doc!.bodies[0];
const types = () => body().features.map((f) => f.type);
const lastToast = () => h.store.getState().ui.toast?.text ?? null;

describe('addFeature', () => {
  it('refuses an extrude without a sketch, and uses the selected sketch over a later one', async () => {
    await started();
    expect(await h.store.getState().addFeature('extrude')).toBeNull();
    expect(lastToast()).toBe('Create a sketch first');
    expect(await h.store.getState().addFeature('hole')).toBeNull();
    expect(lastToast()).toBe('Sketch the hole positions first (points or circles)');

    const first = (await h.store.getState().addFeature('sketch'))!;
    expect(h.store.getState().pendingFeature).toBeNull();
    await h.store.getState().addFeature('sketch', { plane: { kind: 'base', name: 'XZ' } });
    h.store.getState().select(first);
    const id = (await h.store.getState().addFeature('extrude'))!;
    const extrude = body().features.find((f) => f.id === id)!;
    expect(extrude).toMatchObject({ type: 'extrude', profile: { sketchId: first }, op: 'new', extent: { type: 'blind', distance: 10 } });
    // Placed right after the selected sketch, selected, pending, with the inspector shown.
    expect(types()).toEqual(['sketch', 'extrude', 'sketch']);
    expect(h.store.getState()).toMatchObject({ pendingFeature: id, selection: { featureId: id, faces: [], edges: [] } });
    expect(h.store.getState().ui.showInspector).toBe(true);
  });

  it('lands right after the rollback marker and moves the marker onto the new feature', async () => {
    await started();
    for (const primitive of ['box', 'cylinder', 'sphere']) await h.store.getState().addFeature('primitive', { primitive });
    const [a] = body().features.map((f) => f.id);
    await h.store.getState().setRollback(body().id, a);
    h.store.getState().select(null, body().id);
    const id = (await h.store.getState().addFeature('primitive'))!;
    expect(body().features.map((f) => f.id).indexOf(id)).toBe(1);
    expect(body().rollbackTo).toBe(id);
    const added = body().features[1] as { primitive: string; params: Record<string, number>; op: string };
    expect([added.primitive, added.params, added.op]).toEqual(['box', { x: 40, y: 30, z: 20 }, 'add']);
    // With a feature ahead of the marker selected, the new one follows it and the marker stays.
    h.store.getState().select(a);
    const second = (await h.store.getState().addFeature('datumPoint'))!;
    expect(body().features.map((f) => f.id).slice(0, 3)).toEqual([a, second, id]);
    expect(body().rollbackTo).toBe(id);
  });

  it('creates a fillet with no edges selected, and a primitive of the named kind with all its defaults', async () => {
    await started();
    const fillet = (await h.store.getState().addFeature('fillet'))!;
    expect(body().features.find((f) => f.id === fillet)).toMatchObject({ type: 'fillet', edges: [], radius: 2 });
    await h.store.getState().cancelFeature();
    expect(body().features).toHaveLength(0);
    const cone = (await h.store.getState().addFeature('primitive', { primitive: 'cone' }))!;
    expect(body().features.find((f) => f.id === cone)).toMatchObject({ primitive: 'cone', params: { radius1: 15, radius2: 5, height: 30 } });
  });


  it('starts a script with code that builds its rounded plate', async () => {
    await started();
    const id = (await h.store.getState().addFeature('script'))!;
    const status = h.store.getState().result!.statuses.find((st) => st.featureId === id);
    expect(status?.status).toBe('ok');
    expect(h.store.getState().result!.meshes).toHaveLength(1);
  });
});

describe('addBody', () => {
  it('names the new body after the count and selects it', async () => {
    await started();
    await h.store.getState().addBody();
    await h.store.getState().addBody();
    const doc = h.store.getState().doc!;
    expect(doc.bodies.map((b) => b.name)).toEqual(['Body', 'Body 2', 'Body 3']);
    expect(h.store.getState().selection).toMatchObject({ featureId: null, bodyId: doc.bodies[2].id, faces: [], edges: [] });
  });
});
