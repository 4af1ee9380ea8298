// Crash recovery with the real worker: a kernel trap inside a feature, a second one within the
// window, a script that never ends, and a worker thread that dies.
import { afterEach, describe, expect, it } from 'vitest';
import { createDocument, serializeDocument, type Document, type FeatureInput, type RecomputeResult } from '@trovana/engine';
import { KERNEL_TRAP_X } from '../engine/fixtures/kernelTrapCue.js';
import { spawnedWorkers } from '../engine/fixtures/nodeEngineWorker.js';
import { RESTARTED_MESSAGE } from '../engine/index.js';
import { lastRecoveryAt, suspectFeature } from './crashRecovery.js';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';

// The test kernel traps the runtime when a script's box starts at the cue.
const TRAP = `return makeBox([${KERNEL_TRAP_X}, 0, 0], [14, 1, 1]);`;
const FIRST = (name: string) =>
  `"${name}" crashed the geometry engine, so it was suppressed and the engine restarted. Unsuppress it in the timeline to try again.`;
const AGAIN = 'The geometry engine crashed again (memory access out of bounds). Save your work and restart the app.';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

const script = (name: string, code: string): FeatureInput => ({ type: 'script', name, code, op: 'add' });
const box = (name: string): FeatureInput => ({ type: 'primitive', name, primitive: 'box', params: { x: 5, y: 5, z: 5 }, op: 'new' });

async function addFeature(harness: Harness, feature: FeatureInput) {
  const bodyId = harness.store.getState().doc!.bodies[0].id;
  return harness.store.getState().apply([{ op: 'addFeature', bodyId, feature }]);
}

const featureNamed = (harness: Harness, name: string) =>
  harness.store.getState().doc!.bodies.flatMap((b) => b.features).find((f) => f.name === name);

describe('a kernel trap in a feature', () => {
  it('restarts the engine with the feature suppressed; a second trap within 30 s is only reported and nothing waits on it', async () => {
    h = await startHarness({ trapCue: true, engineOnFakeClock: true });
    await h.store.getState().init();
    await addFeature(h, box('Base'));
    await addFeature(h, script('Crasher', TRAP));
    await until(() => h.store.getState().ui.toast?.text === FIRST('Crasher'), 'the recovery toast');
    let state = h.store.getState();
    expect(featureNamed(h, 'Crasher')?.suppressed).toBe(true);
    expect(state.dirty).toBe(true);
    expect(state.progress).toBeNull();
    expect(state.result?.kernelCrash).toBeUndefined();
    // The suppression is one more undo step, on top of the edits from before the crash.
    expect(state.canUndo).toBe(true);
    const past = h.engine.handOver()!.session.history.past;
    const names = (doc: (typeof past)[number]) => doc.bodies[0].features.map((f) => `${f.name}${f.suppressed ? ' (off)' : ''}`);
    expect(past.slice(-3).map(names)).toEqual([[], ['Base'], ['Base', 'Crasher']]);

    // The fresh engine works.
    await addFeature(h, box('After'));
    state = h.store.getState();
    const after = featureNamed(h, 'After')!;
    expect(state.result?.statuses.find((s) => s.featureId === after.id)?.status).toBe('ok');

    await h.clock.advance(1000);
    await addFeature(h, script('Crasher 2', TRAP));
    await until(() => h.store.getState().ui.toast?.text === AGAIN, 'the second crash toast');
    expect(h.engine.pending.size).toBe(0);
    // New model requests fail at once with the same message; the text of the model can still be saved.
    await addFeature(h, box('Refused'));
    expect(h.store.getState().ui.toast).toMatchObject({ kind: 'error', text: AGAIN });
    expect(await h.engine.call('serialize')).toContain('Crasher 2');
  });
});

describe('a crash before any document', () => {
  it('starts no recovery: the worker stays and nothing is shown', async () => {
    h = await startHarness({ engineOnFakeClock: true });
    const worker = h.engine.worker;
    await h.store.getState().recoverEngine({ message: 'unreachable' });
    expect(h.engine.worker).toBe(worker);
    expect(h.store.getState().ui.toast).toBeNull();
    expect(lastRecoveryAt(h.handle.context)).toBe(0);
  });
});

describe('a reload that crashes as well', () => {
  it('gives the engine up with the message that it could not restart', async () => {
    h = await startHarness({ trapCue: true, engineOnFakeClock: true });
    await h.store.getState().init();
    const doc = createDocument({ name: 'Two traps' });
    doc.bodies[0].features.push({ id: 's1', ...script('First', TRAP) } as never, { id: 's2', ...script('Second', TRAP) } as never);
    await h.store.getState().loadText(serializeDocument(doc), null);
    const failed = "The geometry engine crashed and couldn't restart: memory access out of bounds. Save your work and restart the app.";
    await until(() => h.store.getState().ui.toast?.text === failed, 'the failed recovery');
    expect(h.store.getState().progress).toBeNull();
    await expect(h.engine.call('recompute')).rejects.toThrow(failed);
  });
});

describe('a worker that hangs or dies', () => {
  it('terminates a script past its budget and reloads with that script suppressed, naming it', async () => {
    h = await startHarness({ engineOnFakeClock: true, deps: { scriptBudget: { baseMs: 5000, perScriptMs: 0 } } });
    await h.store.getState().init();
    await addFeature(h, box('Base'));
    const applying = addFeature(h, script('Spinner', 'for (;;) {}'));
    // The worker has taken the edit: the engine's copy of the session holds it.
    const holdsSpinner = () => h.engine.handOver()?.session.history.current.bodies[0].features.some((f) => f.name === 'Spinner') === true;
    await until(() => h.engine.pending.size === 1 && holdsSpinner(), 'the request to be in flight');
    await h.clock.advance(5000);
    expect(await applying).toEqual([]);
    await until(() => h.store.getState().ui.toast?.text === 'Spinner took longer than 5 s and was switched off', 'the recovery toast');
    expect(featureNamed(h, 'Spinner')?.suppressed).toBe(true);
    expect(h.store.getState().dirty).toBe(true);
  });

  it('fails the requests in flight when the thread dies, reloads the model and keeps it unsaved', async () => {
    h = await startHarness({ engineOnFakeClock: true });
    await h.store.getState().init();
    await addFeature(h, box('Kept'));
    expect(h.store.getState().dirty).toBe(true);
    // Posted once the thread is ending, so no reply can beat its death.
    const dying = spawnedWorkers.at(-1)!.terminate();
    const inFlight = h.engine.call('recompute');
    await dying;
    await expect(inFlight).rejects.toThrow(RESTARTED_MESSAGE);
    await until(() => h.store.getState().ui.toast?.text === 'The geometry engine crashed and was restarted; your model was reloaded.', 'the reload');
    expect(featureNamed(h, 'Kept')?.suppressed).toBeFalsy();
    expect(h.store.getState().dirty).toBe(true);
    expect(h.store.getState().result?.meshes).toHaveLength(1);
  });
});

describe('a crash mid-session', () => {
  it('keeps the undo history: undo walks back through the edits from before the crash', async () => {
    h = await startHarness({ engineOnFakeClock: true });
    await h.store.getState().init();
    for (const name of ['First', 'Second', 'Third']) await addFeature(h, box(name));
    const worker = spawnedWorkers.at(-1)!;
    await worker.terminate();
    await until(() => h.store.getState().ui.toast?.text === 'The geometry engine crashed and was restarted; your model was reloaded.', 'the reload');
    expect(spawnedWorkers.at(-1)).not.toBe(worker);
    const features = () => h.store.getState().doc!.bodies[0].features.map((f) => f.name);
    expect(features()).toEqual(['First', 'Second', 'Third']);
    expect(h.store.getState().result?.meshes).toHaveLength(1);
    const seen: string[][] = [];
    while (h.store.getState().canUndo) {
      await h.store.getState().undo();
      seen.push(features());
    }
    expect(seen).toEqual([['First', 'Second'], ['First'], []]);
    await h.store.getState().redo();
    expect(features()).toEqual(['First']);
    expect(h.store.getState().result?.meshes).toHaveLength(1);
  });
});

describe('a worker that runs out of memory', () => {
  it('is recovered like a trap, with the script that was building suppressed', async () => {
    h = await startHarness({ engineOnFakeClock: true, resourceLimits: { maxOldGenerationSizeMb: 384 } });
    await h.store.getState().init();
    await addFeature(h, box('Base'));
    await addFeature(h, script('Hog', 'const kept = []; for (;;) kept.push(new Array(1 << 20).fill(1));'));
    await until(() => h.store.getState().ui.toast?.text === FIRST('Hog'), 'the recovery toast', 50_000);
    expect(featureNamed(h, 'Hog')?.suppressed).toBe(true);
    expect(h.store.getState().result?.meshes).toHaveLength(1);
  });
});

describe('suspectFeature', () => {
  const doc = {
    bodies: [
      { id: 'b1', features: [{ id: 'f1', name: 'Pad', type: 'extrude' }, { id: 's1', name: 'Gear', type: 'script' }] },
      { id: 'b2', features: [{ id: 's2', name: 'Gear teeth', type: 'script' }, { id: 'i1', name: 'motor.step', type: 'import' }] },
    ],
  } as unknown as Document;
  const ok = (...ids: string[]) => ({ statuses: ids.map((featureId) => ({ featureId, status: 'ok' })) }) as unknown as RecomputeResult;

  it.each([
    ['the longest name in the last progress text', 'died', 'Running Gear teeth…', null, 's2'],
    ['an import named by its reading stage', 'died', 'Reading motor.step…', null, 'i1'],
    ['nothing for a death when every script built before', 'died', null, ok('f1', 's1', 's2'), null],
    ['the first script not built yet for a death', 'died', null, ok('s1'), 's2'],
    ['the first script not built yet for a hang', 'timeout', null, ok('f1', 's1'), 's2'],
    ['the first script for a hang when all built before', 'timeout', 'Preparing the 3D view…', ok('f1', 's1', 's2'), 's1'],
  ] as const)('blames %s', (_label, cause, lastProgress, result, expected) => {
    expect(suspectFeature(doc, result, { message: 'x', cause, lastProgress })).toBe(expected);
  });
});
