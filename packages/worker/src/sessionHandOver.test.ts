// A session carried over to a fresh worker: by hand, after a hang, after a death, and to free kernel memory.
import { describe, expect, it } from 'vitest';
import { createDocument, serializeDocument, type Document, type DocumentOp } from '@trovana/engine';
import { FakeClock } from './fixtures/fakeClock.js';
import { nodeClients } from './fixtures/nodeClients.js';
import type { EngineState } from './protocol.js';

const client = nodeClients();

const box = (id: string, size: number) => ({ id, type: 'primitive', name: `Box ${id}`, primitive: 'box', params: { x: 's', y: size, z: size }, op: 'new' });

/** A part with parameter "s" and one box sized by it. */
function part(): Document {
  const doc = createDocument({ name: 'Untitled' });
  doc.parameters.push({ id: 'p_s', name: 's', expression: 10 } as never);
  doc.bodies[0].features.push(box('f_box', 10) as never);
  return doc;
}

const setS = (value: number): DocumentOp[] => [{ op: 'updateParameter', nameOrId: 's', changes: { expression: String(value) } }];
const addFeature = (doc: Document, feature: Record<string, unknown>) => [{ op: 'addFeature', bodyId: doc.bodies[0].id, feature }];

/** What the user sees of a state, besides the geometry. */
function seen(state: EngineState) {
  return [serializeDocument(state.doc), state.filePath, state.dirty, state.canUndo, state.canRedo, JSON.stringify(state.studio), state.modelHash];
}

function geometry(state: EngineState) {
  return state.result?.meshes.map((m) => [m.bodyId, m.bbox, m.vertices.length, m.triangles.length]);
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > 60_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('a session handed to a fresh worker', () => {
  it('carries on exactly: the client\u2019s copy equals the worker\u2019s, and every undo and redo gives the same bytes', async () => {
    const a = client();
    await a.request('init');
    await a.request('loadText', { text: serializeDocument(part()), path: '/parts/Part.tvcad' });
    for (const s of [12, 14, 16]) await a.request('apply', setS(s));
    await a.request('checkpoint', { source: 'manual', label: 'Sixteen' });
    // A placement field the scene's type does not name, sent as the test always has.
    await a.request('studioApply', [{ op: 'setPlacement', placement: { floor: false } as never }]);
    await a.request('apply', setS(18));
    await a.request('setFilePath', { path: '/parts/Renamed.tvcad', name: 'Renamed', saved: true });
    await a.request('undo');
    const before = await a.request('getState');

    const fromWorker = await a.request('handOver');
    expect(a.handOver()).toEqual(fromWorker);

    const b = client();
    const taken = await b.request('takeOver', a.handOver()!);
    expect(taken.result).toBeNull();
    expect(seen(taken)).toEqual(seen(before));
    for (const move of ['redo', 'undo', 'undo', 'undo', 'undo', 'undo', 'undo', 'undo', 'redo', 'redo'] as const) {
      const [x, y] = await Promise.all([a.request(move), b.request(move)]);
      expect(seen(y)).toEqual(seen(x));
      expect(geometry(y)).toEqual(geometry(x));
    }
  });

  it('refuses a hand-over that is not a session', async () => {
    const c = client();
    const reply = await c.send('takeOver', { session: { history: { current: 3 } } });
    expect(reply).toMatchObject({ ok: false, error: 'Not a session to take over' });
    expect((await c.request('getState')).doc.name).toBe('Untitled');
  });
});

describe('the watchdog', () => {
  it('ends a worker that does not answer within the budget, switches the running feature off as one more undoable step and answers the next request', async () => {
    const clock = new FakeClock();
    const c = client({ watchdogMs: 2000, clock });
    await c.request('init');
    const doc = part();
    await c.request('loadText', { text: serializeDocument(doc), path: null });
    await c.request('apply', setS(20));
    const hanging = c.send('apply', addFeature(doc, { id: 'f_spin', type: 'script', name: 'Spin', code: 'for (;;) {}', op: 'add' }));
    await until(() => c.events.some((e) => e.name === 'running' && e.payload === 'f_spin'), 'the script to start');
    clock.advance(1999);
    expect(c.recoveries).toBe(0);
    clock.advance(1);
    expect(await hanging).toMatchObject({ ok: false, error: 'Spin took longer than 2 s and was switched off' });

    const state = await c.request('getState');
    const spin = state.doc.bodies[0].features.find((f) => f.id === 'f_spin');
    expect(spin?.suppressed).toBe(true);
    expect(state.canUndo).toBe(true);
    expect(c.recoveries).toBe(1);
    // Under the suppression: the edit that added the script, then the user's edits before it.
    const { past } = (await c.request('handOver')).session.history;
    expect(past.at(-1)!.bodies[0].features.find((f) => f.id === 'f_spin')?.suppressed).toBeFalsy();
    expect(past.at(-2)!.bodies[0].features.map((f) => f.id)).toEqual(['f_box']);
    expect(past.at(-2)!.parameters[0].expression).toBe('20');
    expect(past.at(-3)!.parameters[0].expression).toBe(10);
  });

  it('lets a request that keeps reporting progress run past the budget', async () => {
    const clock = new FakeClock();
    const c = client({ watchdogMs: 2000, clock });
    await c.request('init');
    const doc = part();
    doc.bodies.push({ ...createDocument().bodies[0], id: 'b_two', name: 'Two', features: [box('f_two', 5) as never] });
    const loading = c.request('loadText', { text: serializeDocument(doc), path: null });
    // Each body's meshing reports a stage: time passing between them is no hang.
    const stop = c.onEvent((e) => {
      if (e.name === 'progress') clock.advance(1500);
    });
    const state = await loading;
    stop();
    expect(c.recoveries).toBe(0);
    expect(state.result?.meshes).toHaveLength(2);
  });
});

describe('a worker that dies', () => {
  it.each([
    ['allocates in a loop', 'const kept = []; for (;;) kept.push(new Array(1 << 20).fill(1));'],
    ['asks for one array too large for any heap', 'Array.from({ length: 2 ** 31 }); return null;'],
  ])('from a script that %s is replaced by one that takes the session over with the script switched off; this process lives on', async (_case, code) => {
    const c = client({ resourceLimits: { maxOldGenerationSizeMb: 256 } });
    await c.request('init');
    const doc = part();
    await c.request('loadText', { text: serializeDocument(doc), path: '/parts/Hog.tvcad' });
    await c.request('apply', setS(30));
    const reply = await c.send('apply', addFeature(doc, { id: 'f_hog', type: 'script', name: 'Hog', code, op: 'add' }));
    expect(reply.ok).toBe(false);
    expect(!reply.ok && reply.error).toMatch(/^Hog stopped the geometry engine \(.+\) and was switched off$/);
    const state = await c.request('getState');
    expect(state.doc.bodies[0].features.find((f) => f.id === 'f_hog')?.suppressed).toBe(true);
    expect(state.filePath).toBe('/parts/Hog.tvcad');
    expect(state.result?.meshes).toHaveLength(1);
    expect(c.recoveries).toBe(1);
    // Undo walks back: the suppression, the script, the edit of "s".
    const { past } = (await c.request('handOver')).session.history;
    expect(past.map((d) => d.parameters[0]?.expression).slice(-3)).toEqual([10, '30', '30']);
  });
});
