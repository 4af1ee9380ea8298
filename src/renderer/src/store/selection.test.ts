// The selection slice against the real worker: toggling, clearing, the pending feature, and picks
// carried across a recompute by their fingerprints.
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

async function withBox(): Promise<{ bodyId: string; boxId: string }> {
  h = await startHarness();
  await h.store.getState().init();
  const bodyId = h.store.getState().doc!.bodies[0].id;
  const [boxId] = await h.store.getState().apply([
    { op: 'addFeature', bodyId, feature: { type: 'primitive', primitive: 'box', params: { x: 10, y: 10, z: 10 }, op: 'new' } },
  ]);
  return { bodyId, boxId };
}

describe('selection', () => {
  it('toggles faces and edges as plain and Shift clicks do', async () => {
    const { bodyId } = await withBox();
    const s = () => h.store.getState();
    s().toggleEdge(bodyId, 2, false);
    s().toggleFace(bodyId, 1, false);
    expect(s().selection).toMatchObject({ bodyId, faces: [{ bodyId, index: 1 }], edges: [] });
    s().toggleEdge(bodyId, 3, true);
    s().toggleFace(bodyId, 4, true);
    expect(s().selection).toMatchObject({ faces: [{ index: 1 }, { index: 4 }], edges: [{ index: 3 }] });
    s().toggleFace(bodyId, 1, true);
    expect(s().selection).toMatchObject({ faces: [{ index: 4 }], edges: [{ index: 3 }] });
    // A plain click on the only selected face clears the faces; the edges went with the plain click.
    s().toggleFace(bodyId, 4, false);
    expect(s().selection).toMatchObject({ faces: [], edges: [] });
  });

  it('selects a whole body, and a click on nothing keeps a pending feature selected', async () => {
    const { bodyId, boxId } = await withBox();
    const s = () => h.store.getState();
    s().select(null, bodyId);
    expect(s().selection).toEqual({ featureId: null, bodyId, faces: [], edges: [], wholeBody: true });
    h.store.setState({ pendingFeature: boxId });
    s().select(boxId);
    s().clearSelection();
    expect(s().selection.featureId).toBe(boxId);
    s().confirmFeature();
    s().clearSelection();
    expect(s().selection).toEqual({ featureId: null, bodyId, faces: [], edges: [] });
  });

  it('cancelling the pending feature deletes it; a missing one only clears the field', async () => {
    const { bodyId, boxId } = await withBox();
    const s = () => h.store.getState();
    h.store.setState({ pendingFeature: boxId });
    s().select(boxId, bodyId);
    await s().cancelFeature();
    expect(s().pendingFeature).toBeNull();
    expect(s().doc!.bodies[0].features).toEqual([]);
    expect(s().selection).toEqual({ featureId: null, bodyId, faces: [], edges: [] });
    h.store.setState({ pendingFeature: 'f_gone' });
    await s().cancelFeature();
    expect(s().pendingFeature).toBeNull();
  });

  it('after a recompute a picked face is matched again by fingerprint or dropped, never kept by index, and the hover is cleared', async () => {
    const { bodyId, boxId } = await withBox();
    const s = () => h.store.getState();
    const mesh = s().result!.meshes[0];
    const side = mesh.faces.find((f) => f.normal[0] > 0.5)!;
    s().toggleFace(bodyId, side.index, false);
    s().setHover({ kind: 'face', bodyId, index: side.index });
    // A corner cut renumbers the faces; the +X side face keeps its place and shape.
    await s().apply([
      { op: 'addFeature', bodyId, feature: { type: 'primitive', primitive: 'box', params: { x: 4, y: 4, z: 4 }, op: 'cut', placement: { position: [-1, -1, -1] } } },
    ]);
    const next = s().result!.meshes[0];
    const [item] = s().selection.faces;
    const carried = next.faces.find((f) => f.index === item.index)!;
    expect(carried.normal[0]).toBeGreaterThan(0.5);
    carried.center.forEach((v, i) => expect(v).toBeCloseTo(side.center[i], 6));
    expect(s().hover).toBeNull();
    // Growing the box tenfold leaves nothing that matches: the pick goes.
    const ok = await s().updateFeature(boxId, { params: { x: 200, y: 200, z: 200 } });
    expect(ok).toBe(true);
    expect(s().selection.faces).toEqual([]);
  });

  it('reports a refused edit', async () => {
    await withBox();
    expect(await h.store.getState().updateFeature('f_missing', { name: 'x' })).toBe(false);
    expect(h.store.getState().ui.toast?.kind).toBe('error');
  });
});
