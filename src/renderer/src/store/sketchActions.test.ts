// The sketch actions against the real geometry worker in a worker thread; timers on vitest's fake clock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDocument, serializeDocument, type SketchEntity, type SketchFeature } from '@trovana/engine';
import type { EngineState } from '@trovana/worker';
// The worker's own Node client: the real worker in a worker thread.
import { NodeEngineClient } from '@trovana/worker/node';
import { sessionStatus, type SketchSession } from '../lib/sketch/index.js';
import { createSketchActions, OVERWRITE_QUESTION, SOLVE_DELAY_MS, type SketchActions, type SketchStoreHost } from './sketchActions.js';

let client: NodeEngineClient;
let state: EngineState;
let sketch: SketchSession | null;
let toasts: string[];
let questions: string[];
let answer: boolean;
let actions: SketchActions;

function sketchDoc(): string {
  const doc = createDocument({ name: 'Sketching' });
  const feature: SketchFeature = { id: 'f_sk', type: 'sketch', name: 'Sketch 1', plane: { kind: 'base', name: 'XY' }, entities: [], constraints: [] };
  const other: SketchFeature = { ...feature, id: 'f_sk2', name: 'Sketch 2' };
  doc.bodies[0].features.push(feature, other);
  return serializeDocument(doc);
}

const host = (): SketchStoreHost => ({
  getSketch: () => sketch,
  setSketch: (s) => {
    sketch = s;
  },
  doc: () => state.doc,
  result: () => state.result,
  setPlanePick: () => undefined,
  select: () => undefined,
  clearSelectedTopology: () => undefined,
  clearPendingFeature: () => undefined,
  selectedFaceRefs: () => [],
  faceRecord: () => null,
  addSketchFeature: async () => null,
  solvePreview: (request) => client.request('solvePreview', request),
  commit: async (ops) => {
    state = await client.request<EngineState>('apply', ops);
  },
  toast: (text) => toasts.push(text),
  confirm: async (message) => {
    questions.push(message);
    return answer;
  },
  clock: { now: () => Date.now(), setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
});

/** Waits on real time (setImmediate is not faked) for the worker to answer. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 20_000 && !condition(); i++) await new Promise((r) => setImmediate(r));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

const TOL = 1;
const click = (p: [number, number]) => {
  actions.sketchPointerDown(p, { shift: false, snapTol: TOL, double: false });
  actions.sketchPointerUp();
};
const stored = (id = 'f_sk') => state.doc.bodies[0]!.features.find((f) => f.id === id) as SketchFeature;
const lineEnds = (entities: SketchEntity[]) => entities.map((e) => (e.type === 'line' ? [...e.start, ...e.end].map((v) => Math.round(v * 1000) / 1000 + 0) : null));

beforeAll(async () => {
  client = new NodeEngineClient();
});
afterAll(async () => {
  await client?.close();
});
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  state = await client.request<EngineState>('loadText', { text: sketchDoc(), path: null });
  sketch = null;
  toasts = [];
  questions = [];
  answer = true;
  actions = createSketchActions(host());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sketch session against the worker', () => {
  it('a rectangle from the origin solves to its typed size and Finish stores it as one document undo step', async () => {
    await actions.enterSketch('f_sk');
    actions.setSketchTool('rect');
    click([0, 0]);
    click([12, 7]);
    expect(sketch!.entities).toHaveLength(4);
    expect(sketch!.constraints).toHaveLength(9);
    actions.sketchApplySize(['30', '20']);
    await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    await until(() => sketch!.solved?.entities.length === 4, 'the preview');
    expect(sketch!.solved!.status).toBe('fullyConstrained');
    expect(lineEnds(sketch!.solved!.entities)[1]).toEqual([30, 0, 30, 20]);

    const before = state.doc;
    await actions.exitSketch(true);
    expect(sketch).toBeNull();
    expect(lineEnds(stored().entities)[2]).toEqual([30, 20, 0, 20]);
    expect(stored().constraints).toHaveLength(11);
    state = await client.request<EngineState>('undo');
    expect(state.doc).toEqual(before);
  });

  it('Finish right after a change stores a solve of the newest draft, not the older preview', async () => {
    await actions.enterSketch('f_sk');
    actions.setSketchTool('line');
    click([0, 0]);
    click([10, 0]);
    actions.sketchApplySize(['25']);
    await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    await until(() => sketch!.solved?.entities.length === 1, 'the first preview');
    actions.setSketchTool('line');
    click([0, 10]);
    click([5, 10]);
    // No time passes: the second line's solve was never sent.
    await actions.exitSketch(true);
    expect(stored().entities).toHaveLength(2);
    expect(lineEnds(stored().entities)[0]).toEqual([0, 0, 25, 0]);
  });

  it('a commit the document refuses keeps the session open with its changes and says why', async () => {
    await actions.enterSketch('f_sk');
    click([0, 0]);
    click([10, 5]);
    state = await client.request<EngineState>('apply', [{ op: 'removeFeature', featureId: 'f_sk' }]);
    await actions.exitSketch(true);
    expect(sketch).not.toBeNull();
    expect(sketch!.entities).toHaveLength(1);
    expect(toasts[0]).toMatch(/^The sketch was not stored: .+/);
  });

  it('a preview the solver refuses shows its message instead of the earlier status', async () => {
    await actions.enterSketch('f_sk');
    actions.setSketchTool('point');
    click([3, 3]);
    click([8, 8]);
    await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    await until(() => sketch!.solved?.entities.length === 2, 'the preview');
    const [p1, p2] = sketch!.entities;
    actions.setSketchTool('select');
    actions.sketchPointerDown([2, 2], { shift: false, snapTol: TOL, double: false });
    actions.sketchPointerMove([4, 4], { snapTol: TOL });
    actions.sketchPointerUp();
    actions.sketchPointerDown([8, 8], { shift: true, snapTol: TOL, double: false });
    actions.sketchPointerUp();
    expect(sketch!.selectedEntityIds).toEqual([p1!.id]);
    expect(sketch!.selectedHandles).toEqual([{ entityId: p2!.id, point: 0 }]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    actions.sketchAddConstraint('pointOnEntity');
    await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    await until(() => sketch!.solveError !== null, 'the failed preview');
    expect(warn).toHaveBeenCalledWith('solve preview failed', expect.anything());
    warn.mockRestore();
    expect(sketch!.solved!.entities).toHaveLength(2);
    expect(sessionStatus(sketch!)).toMatchObject({ tone: 'error', hint: sketch!.solveError });
    expect(sessionStatus(sketch!).text).not.toBe('Under defined');
  });

  it('entering another sketch with changes asks first; changes made elsewhere meanwhile are not overwritten unasked', async () => {
    await actions.enterSketch('f_sk');
    click([0, 0]);
    click([10, 0]);
    answer = false;
    await actions.enterSketch('f_sk2');
    expect(questions).toHaveLength(1);
    expect(sketch!.sketchId).toBe('f_sk');

    const theirs: SketchEntity = { id: 'e_agent', type: 'point', at: [4, 4] };
    state = await client.request<EngineState>('apply', [{ op: 'sketch.replace', sketchId: 'f_sk', entities: [theirs], constraints: [] }]);
    await actions.exitSketch(true);
    expect(questions[1]).toBe(OVERWRITE_QUESTION);
    expect(sketch).not.toBeNull();
    expect(stored().entities).toEqual([theirs]);
    answer = true;
    await actions.exitSketch(true);
    expect(sketch).toBeNull();
    expect(stored().entities.map((e) => e.type)).toEqual(['line']);
  });

  it('with a conflicting solve Finish stores the draft coordinates', async () => {
    await actions.enterSketch('f_sk');
    click([0, 0]);
    click([10, 0]);
    const [line] = sketch!.entities;
    actions.setSketchTool('dimension');
    click([5, 0]);
    click([5, 0]);
    actions.sketchSetConstraintValue(sketch!.constraints.at(-1)!.id, '14');
    await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    await until(() => sketch!.solved?.status === 'conflicting', 'the conflicting preview');
    await actions.exitSketch(true);
    expect(stored().entities).toEqual([line]);
  });

  it('Cancel and a Finish without changes send nothing', async () => {
    const applied = await client.request<EngineState>('getState');
    await actions.enterSketch('f_sk');
    actions.setSketchTool('circle');
    await actions.exitSketch(true);
    expect(sketch).toBeNull();
    await actions.enterSketch('f_sk');
    click([0, 0]);
    click([5, 0]);
    await actions.exitSketch(false);
    const now = await client.request<EngineState>('getState');
    expect(now).toEqual(applied);
  });
});
