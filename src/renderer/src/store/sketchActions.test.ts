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
    state = await client.request('apply', ops);
  },
  undoDocument: async () => {
    state = await client.request('undo');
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

/** Lets frames pass (on the fake clock) and the worker answer, until the condition holds. */
async function frames(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 20_000 && !condition(); i++) {
    if (i % 20 === 0) await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    await new Promise((r) => setImmediate(r));
  }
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
  state = await client.request('loadText', { text: sketchDoc(), path: null });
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
    state = await client.request('undo');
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
    state = await client.request('apply', [{ op: 'removeFeature', featureId: 'f_sk' }]);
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
    state = await client.request('apply', [{ op: 'sketch.replace', sketchId: 'f_sk', entities: [theirs], constraints: [] }]);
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
    // A length, and the distance along x between the same ends, of a horizontal line.
    click([5, 0]);
    click([0, 0]);
    click([10, 0]);
    actions.sketchSetConstraintValue(sketch!.constraints.find((c) => c.type === 'length')!.id, '14');
    await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    await until(() => sketch!.solved?.status === 'conflicting', 'the conflicting preview');
    await actions.exitSketch(true);
    expect(stored().entities).toEqual([line]);
  });

  it('Cancel and a Finish without changes send nothing', async () => {
    const applied = await client.request('getState');
    await actions.enterSketch('f_sk');
    actions.setSketchTool('circle');
    await actions.exitSketch(true);
    expect(sketch).toBeNull();
    await actions.enterSketch('f_sk');
    click([0, 0]);
    click([5, 0]);
    await actions.exitSketch(false);
    const now = await client.request('getState');
    expect(now).toEqual(applied);
  });

  it('after a typed size, picking, snapping and dragging work on the solved rectangle, and the solve is one step with the size', async () => {
    await actions.enterSketch('f_sk');
    actions.setSketchTool('rect');
    click([2, -6]);
    click([10, 2]);
    const drawn = sketch!.constraints;
    actions.sketchApplySize(['6', '5']);
    const sized = sketch!.constraints;
    await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    const width = () => {
      const xs = sketch!.entities.flatMap((e) => (e.type === 'line' ? [e.start[0], e.end[0]] : []));
      return Math.max(...xs) - Math.min(...xs);
    };
    // The draft takes the solved coordinates: the rectangle shrinks to 6 x 5.
    await until(() => Math.abs(width() - 6) < 1e-6, 'the sized preview');
    const xs = sketch!.entities.flatMap((e) => (e.type === 'line' ? [e.start[0], e.end[0]] : []));
    const ys = sketch!.entities.flatMap((e) => (e.type === 'line' ? [e.start[1], e.end[1]] : []));
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(6, 6);
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(5, 6);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const top = sketch!.entities[2]!;

    actions.setSketchTool('select');
    // Where the draft line was before the solve is empty plane now; the drawn top line is hit.
    click([6, 2]);
    expect(sketch!.selectedEntityIds).toEqual([]);
    click([(x0 + x1) / 2, y1]);
    expect(sketch!.selectedEntityIds).toEqual([top.id]);

    // Snapping lands on the solved corner (grid snap would give whole units).
    actions.setSketchTool('line');
    actions.sketchPointerMove([x1 + 0.3, y1 + 0.2], { snapTol: TOL });
    expect(sketch!.cursor).toEqual([expect.closeTo(x1, 6), expect.closeTo(y1, 6)]);
    actions.setSketchTool('select');

    // A press on the drawn corner drags it; the constraints hold through the drag.
    const before = sketch!.past.length;
    actions.sketchPointerDown([x1, y1], { shift: false, snapTol: TOL, double: false });
    expect(sketch!.dragging).not.toBeNull();
    for (const [x, y] of [[x1 + 1, y1 + 1], [x1 + 2, y1 + 2], [x1 + 3, y1 + 3]] as const) {
      actions.sketchPointerMove([x, y], { snapTol: TOL });
      await vi.advanceTimersByTimeAsync(SOLVE_DELAY_MS);
    }
    actions.sketchPointerUp();
    // Solves follow one another a frame apart until the draft is a solution of itself.
    await frames(() => {
      const l = sketch!.entities.filter((e) => e.type === 'line');
      // The pointer's last point, on the grid: (12, 3).
      return l.length === 4 && Math.hypot(l[2]!.start[0] - 12, l[2]!.start[1] - 3) < 1e-6;
    }, 'the corner to stay where it was let go');
    const lines = sketch!.entities as Extract<SketchEntity, { type: 'line' }>[];
    expect(Math.abs(lines[0]!.end[0] - lines[0]!.start[0])).toBeCloseTo(6, 5);
    expect(Math.abs(lines[1]!.end[1] - lines[1]!.start[1])).toBeCloseTo(5, 5);
    expect(lines[0]!.start[1]).toBeCloseTo(lines[0]!.end[1], 6);
    expect(sketch!.solved!.status).not.toBe('conflicting');
    // The drag is one step; undo after it returns to the solved, sized rectangle, then to before the size.
    expect(sketch!.past.length).toBe(before + 1);
    actions.sketchUndo();
    expect(sketch!.constraints).toBe(sized);
    expect(Math.max(...sketch!.entities.flatMap((e) => (e.type === 'line' ? [e.start[0], e.end[0]] : [])))).toBeCloseTo(x1, 6);
    actions.sketchUndo();
    expect(sketch!.constraints).toBe(drawn);
    await actions.exitSketch(false);
  });

  it('Cancel on a brand-new sketch takes its feature away and leaves the document history as it was; Finish keeps it', async () => {
    const before = await client.request('getState');
    const count = () => state.doc.bodies[0]!.features.length;
    const adding = (): SketchStoreHost => ({
      ...host(),
      addSketchFeature: async (plane) => {
        state = await client.request('apply', [
          { op: 'addFeature', bodyId: state.doc.bodies[0]!.id, feature: { type: 'sketch', name: 'Sketch 3', plane, entities: [], constraints: [] } },
        ]);
        return state.doc.bodies[0]!.features.at(-1)!.id;
      },
    });
    actions = createSketchActions(adding());
    await actions.newSketch({ kind: 'base', name: 'XY' });
    expect(count()).toBe(3);
    click([0, 0]);
    click([5, 5]);
    await actions.exitSketch(false);
    expect(sketch).toBeNull();
    expect(count()).toBe(2);
    // No undo step is left behind: one undo goes to what came before the sketch was added.
    expect(state.doc.bodies).toEqual(before.doc.bodies);
    expect(state.canUndo).toBe(before.canUndo);

    await actions.newSketch({ kind: 'base', name: 'XY' });
    await actions.exitSketch(true);
    expect(count()).toBe(3);
  });
});
