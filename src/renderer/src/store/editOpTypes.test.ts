// The store's edit calls take the document's own ops: tsc refuses a malformed op before it reaches
// the worker, and a well-formed one goes through as one undo step.
import { afterEach, describe, expect, it } from 'vitest';
import type { CommandActions } from '../lib/commands/index.js';
import type { TimelineStoreView } from '../lib/timeline/index.js';
import type { SketchStoreHost } from './sketchActions.js';
import type { AppStore } from './storeContext.js';
import { startHarness, type Harness } from './fixtures/storeHarness.js';

let h: Harness | null = null;
afterEach(async () => {
  await h?.dispose();
  h = null;
});

/** Checked by tsc, never run: each marked line must fail to compile. */
export async function malformedEdits(store: AppStore, host: SketchStoreHost, timeline: TimelineStoreView, commands: CommandActions): Promise<void> {
  // @ts-expect-error an op the document does not know
  await store.apply([{ op: 'paint', color: 'red' }]);
  // @ts-expect-error "setUnits" takes a length unit
  await store.apply([{ op: 'setUnits', units: 'furlong' }]);
  // @ts-expect-error "removeFeature" needs the feature's id
  await store.apply([{ op: 'removeFeature' }]);
  // @ts-expect-error a feature record needs its type's fields
  await store.apply([{ op: 'addFeature', bodyId: 'b1', feature: { type: 'fillet' } }]);
  // @ts-expect-error the sketch host's commit takes the same ops
  await host.commit([{ op: 'sketch.replace', sketchId: 's1' }]);
  // @ts-expect-error a preview needs the sketch's entities and constraints
  await host.solvePreview({ sketchId: 's1' });
  // @ts-expect-error the timeline's edits are ops too
  await timeline.apply([{ op: 'moveFeature', featureId: 'f1', index: '2' }]);
  // @ts-expect-error and so are the command rows'
  await commands.apply([{ op: 'setSuppressed', featureId: 'f1' }]);
}

describe('typed edits', () => {
  it('applies a well-formed op through the real worker as one undo step', async () => {
    h = await startHarness();
    await h.store.getState().init();
    await h.store.getState().apply([{ op: 'setUnits', units: 'in' }]);
    expect(h.store.getState().doc?.units).toBe('in');
    expect(h.store.getState().canUndo).toBe(true);
    await h.store.getState().undo();
    expect(h.store.getState().doc?.units).toBe('mm');
  });
});
