// The sketch editor through the application store, against the real worker and the host's channel table.
import { createDocument, serializeDocument, type SketchFeature } from '@trovana/engine';
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';
import { SOLVE_DELAY_MS } from './sketchActions.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

async function storeWithSketch(): Promise<Harness> {
  const harness = await startHarness();
  await harness.store.getState().init();
  const doc = createDocument({ name: 'Plate' });
  doc.bodies[0].features.push({ id: 'f_sk', type: 'sketch', name: 'Sketch 1', plane: { kind: 'base', name: 'XY' }, entities: [], constraints: [] } as SketchFeature);
  await harness.store.getState().loadText(serializeDocument(doc), null);
  return harness;
}

const click = (harness: Harness, p: [number, number]) => {
  harness.store.getState().sketchPointerDown(p, { shift: false, snapTol: 1, double: false });
  harness.store.getState().sketchPointerUp();
};

describe('sketch session in the store', () => {
  it('Undo and Redo step the session while it is open; Finish is one document undo step', async () => {
    h = await storeWithSketch();
    const s = () => h.store.getState();
    await s().enterSketch('f_sk');
    s().setSketchTool('circle');
    click(h, [0, 0]);
    click(h, [5, 0]);
    expect(s().sketch!.entities).toHaveLength(1);
    s().sketchApplySize(['20']);
    await s().undo();
    expect(s().sketch!.constraints).toHaveLength(1);
    await s().redo();
    expect(s().sketch!.constraints).toHaveLength(2);
    await h.clock.advance(SOLVE_DELAY_MS);
    await until(() => s().sketch?.solved?.entities.length === 1, 'the preview');
    expect(s().sketch!.solved!.status).toBe('fullyConstrained');

    const calls = h.calls.length;
    await s().exitSketch(true);
    expect(s().sketch).toBeNull();
    expect(h.calls.slice(calls).filter((m) => m === 'apply')).toEqual(['apply']);
    const stored = s().doc!.bodies[0]!.features[0] as SketchFeature;
    expect(stored.entities[0]).toMatchObject({ type: 'circle' });
    expect((stored.entities[0] as { radius: number }).radius).toBeCloseTo(10, 6);
    await s().undo();
    expect((s().doc!.bodies[0]!.features[0] as SketchFeature).entities).toEqual([]);
  });
});
