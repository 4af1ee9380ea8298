// The engine client against the real geometry worker in a worker thread.
import { createDocument, serializeDocument } from '@trovana/engine';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../lib/fixtures/fakeClock.js';
import { EngineClient, FREEING_MEMORY } from './engineClient.js';
import { EngineRequestError, EngineStoppedError, RESTARTED_MESSAGE } from './engineErrors.js';
import { spawnNodeEngineWorker, terminateSpawnedWorkers } from './fixtures/nodeEngineWorker.js';
import type { EngineWorkerHandle } from './engineWorkerHandle.js';

afterAll(() => terminateSpawnedWorkers());

let client: EngineClient;
const posted: unknown[] = [];
afterEach(() => {
  posted.length = 0;
});

/** The real worker, with every message the client posts to it recorded. */
function recordingSpawn(): EngineWorkerHandle {
  const worker = spawnNodeEngineWorker();
  return { ...worker, post: (message) => (posted.push(message), worker.post(message)) };
}

describe('EngineClient', () => {
  it('numbers requests from 1 and settles replies that come back out of order by id', async () => {
    client = new EngineClient({ spawn: recordingSpawn });
    const doc = createDocument({ name: 'Slow' });
    doc.bodies[0].features.push({ id: 'f1', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 1, y: 2, z: 3 }, op: 'new' } as never);
    const finished: string[] = [];
    const slow = client.call('loadText', { text: serializeDocument(doc), path: null }).then(() => finished.push('loadText'));
    const quick = client.call('fingerprint').then(() => finished.push('fingerprint'));
    await Promise.all([slow, quick]);
    expect(posted.map((m) => (m as { id: number }).id)).toEqual([1, 2]);
    // The fingerprint does not wait for the rebuild, so its reply overtakes the load's.
    expect(finished).toEqual(['fingerprint', 'loadText']);
  });

  it('tells progress listeners the stages and null once nothing is outstanding', async () => {
    const seen: (string | null)[] = [];
    const stop = client.onProgress((text) => seen.push(text));
    const doc = createDocument({ name: 'Fresh' });
    doc.bodies[0].features.push({ id: 'f2', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 4, y: 5, z: 6 }, op: 'new' } as never);
    await client.call('loadText', { text: serializeDocument(doc), path: null });
    stop();
    expect(seen.at(-1)).toBeNull();
    expect(seen.slice(0, -1)).toContain('Preparing the 3D view…');
  });

  it('answers a host call with the installed function, and one that is not installed with its failure', async () => {
    client.host.screenshot = async () => ({ mimeType: 'image/png', base64: 'AAAA' });
    const shot = await client.call('executeTool', { name: 'cad_screenshot', input: {} });
    expect(shot.text).toBe('Screenshot (iso view) attached.');
    const save = await client.call('executeTool', { name: 'cad_save', input: {} });
    expect(save).toMatchObject({ text: 'Error: saveDocument is not available', isError: true });
  });

  it('rejects a failed request with the worker\u2019s text, without a crash for an ordinary failure', async () => {
    const crashes: string[] = [];
    const stop = client.onCrash((crash) => crashes.push(crash.message));
    await expect(client.call('loadText', { text: '{"version": 2}', path: null })).rejects.toBeInstanceOf(EngineRequestError);
    stop();
    expect(crashes).toEqual([]);
  });

  it('fails everything in flight on a restart, and serves the next request from a fresh worker', async () => {
    const seen: (string | null)[] = [];
    const stop = client.onProgress((text) => seen.push(text));
    const inFlight = client.call('recompute');
    client.restart();
    await expect(inFlight).rejects.toThrow(RESTARTED_MESSAGE);
    expect(seen).toEqual([null]);
    stop();
    expect(client.pending.size).toBe(0);
    const state = await client.call('getState');
    expect(state.doc.name).toBe('Untitled');
    expect(client.seq).toBeGreaterThan(2);
  });

  it('gives up a worker past a request\u2019s budget: the crash is reported and later calls fail at once', async () => {
    const clock = new FakeClock();
    const hung = new EngineClient({ spawn: () => spawnNodeEngineWorker(), clock });
    const crashes: string[] = [];
    hung.onCrash((crash) => crashes.push(`${crash.cause}: ${crash.message}`));
    const doc = createDocument({ name: 'Spin' });
    doc.bodies[0].features.push({ id: 's', type: 'script', name: 'Spin', code: 'for (;;) {}', op: 'add' } as never);
    const spinning = hung.callWith({ budgetMs: 2000 }, 'loadText', { text: serializeDocument(doc), path: null }).catch((e: unknown) => e);
    await clock.advance(2000);
    expect(crashes).toEqual(['timeout: no answer within 2 s']);
    // Nobody restarted it: the request in flight and any later one fail instead of waiting forever.
    expect(await spinning).toBeInstanceOf(EngineStoppedError);
    await expect(hung.call('getState')).rejects.toThrow('The geometry engine stopped (no answer within 2 s)');
  });

  it('a given-up engine whose thread still runs serves the reads that never reach the kernel, the scene\u2019s included', async () => {
    const kept = new EngineClient({ spawn: () => spawnNodeEngineWorker() });
    await kept.call('apply', [{ op: 'setDescription', description: 'keep me' }]);
    kept.stop('The geometry engine stopped (test)');
    expect(JSON.parse(await kept.call('serialize'))).toMatchObject({ description: 'keep me' });
    expect(JSON.parse(await kept.call('studioJson'))).toEqual((await kept.call('getState')).studio);
    await expect(kept.call('recompute')).rejects.toThrow('The geometry engine stopped (test)');
  });

  it('guards a call without a budget by the watchdog: progress starts the budget again, silence ends the worker', async () => {
    const clock = new FakeClock();
    const guarded = new EngineClient({ spawn: () => spawnNodeEngineWorker(), clock, watchdogMs: 3000 });
    const crashes: unknown[] = [];
    guarded.onCrash((crash) => crashes.push(crash));
    const doc = createDocument({ name: 'Two bodies then a spin' });
    doc.bodies[0].features.push({ id: 'b1', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 1, y: 2, z: 3 }, op: 'new' } as never);
    doc.bodies.push({ ...createDocument().bodies[0], id: 'body_2', name: 'Second', features: [{ id: 'b2', type: 'primitive', name: 'Box 2', primitive: 'box', params: { x: 3, y: 2, z: 1 }, op: 'new' } as never] });
    // Each body reports its meshing stage: a run that keeps reporting is no hang.
    let stages = 0;
    const stop = guarded.onProgress((text) => {
      if (text === null) return;
      stages++;
      void clock.advance(2000);
    });
    await guarded.call('loadText', { text: serializeDocument(doc), path: null });
    stop();
    expect(stages).toBe(2);
    expect(crashes).toEqual([]);

    const spinning = guarded.call('apply', [{ op: 'addFeature', bodyId: doc.bodies[0].id, feature: { id: 's1', type: 'script', name: 'Spin', code: 'for (;;) {}', op: 'add' } }]).catch((e: unknown) => e);
    await until(() => guarded.building === 's1', 'the script to start');
    await clock.advance(2999);
    expect(crashes).toEqual([]);
    await clock.advance(1);
    expect(crashes).toEqual([{ message: 'no answer within 3 s', cause: 'timeout', lastProgress: null, runningFeature: 's1', budgetMs: 3000 }]);
    expect(await spinning).toBeInstanceOf(EngineStoppedError);
  });

  it('moves the session to a fresh worker between requests past the memory threshold, showing only "Freeing memory"', async () => {
    const spawned: EngineWorkerHandle[] = [];
    const moving = new EngineClient({ spawn: () => (spawned.push(spawnNodeEngineWorker()), spawned.at(-1)!), memoryThresholdBytes: 1 });
    const seen: (string | null)[] = [];
    moving.onProgress((text) => seen.push(text));
    const doc = createDocument({ name: 'Moved' });
    doc.bodies[0].features.push({ id: 'b1', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 1, y: 2, z: 3 }, op: 'new' } as never);
    const loaded = await moving.call('loadText', { text: serializeDocument(doc), path: '/parts/Moved.tvcad' });
    expect(moving.moves).toBe(1);
    // A call made during the move is served by the fresh worker once it holds the session.
    const state = await moving.call('getState');
    expect(spawned).toHaveLength(moving.moves + 1);
    expect(state).toMatchObject({ doc: { name: 'Moved' }, canUndo: loaded.canUndo, filePath: '/parts/Moved.tvcad' });
    expect(state.result?.meshes).toHaveLength(1);
    const afterLoad = seen.slice(seen.lastIndexOf('Preparing the 3D view…') + 1);
    expect(new Set(afterLoad)).toEqual(new Set([FREEING_MEMORY, null]));
    // An opened file starts its own history; an edit made after the move is undone on the next worker.
    expect(loaded.canUndo).toBe(false);
    const movesBeforeEdit = moving.moves;
    await moving.call('apply', [{ op: 'setName', name: 'Renamed' }]);
    const undone = await moving.call('undo');
    expect(moving.moves).toBeGreaterThan(movesBeforeEdit);
    expect(undone).toMatchObject({ doc: { name: 'Moved' }, canUndo: false });
  });
});

/** Polls a condition on real time while the worker works. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 30_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
