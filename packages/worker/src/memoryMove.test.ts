// Kernel memory never shrinks: past a threshold the session moves to a fresh worker between requests.
import { describe, expect, it } from 'vitest';
import { nodeClients } from './fixtures/nodeClients.js';
import { FREEING_MEMORY, type NodeEngineClient } from './nodeClient.js';
import type { EngineState } from './protocol.js';

const client = nodeClients();

function geometry(state: EngineState) {
  return state.result?.meshes.map((m) => [m.bodyId, m.bbox, m.vertices.length, m.triangles.length]);
}

describe('kernel memory', () => {
  // The kernel's memory first grows after about 300 edits of the enclosure; the benchmark runs 5,000.
  const EDITS = 330;

  /** `EDITS` edits of the enclosure's width, then as many undos as the history keeps: the state after each undo. */
  async function enclosureRun(c: NodeEngineClient, text: string, beforeEach?: () => Promise<void>) {
    await c.request('loadText', { text, path: null });
    const memory: number[] = [];
    for (let i = 1; i <= EDITS; i++) {
      await beforeEach?.();
      const reply = await c.send('apply', [{ op: 'updateParameter', nameOrId: 'size_x', changes: { expression: String(80 + (i % 2 ? i : -i) / 100) } }]);
      if (!reply.ok) throw new Error(reply.error);
      memory.push(reply.kernelBytes ?? 0);
    }
    const undos: unknown[][] = [];
    for (;;) {
      await beforeEach?.();
      const state = await c.request('undo');
      undos.push([state.modelHash, state.canUndo, geometry(state)]);
      if (!state.canUndo) break;
    }
    return { memory, undos };
  }

  it('moves the session to a fresh worker past the threshold; undo after the moves matches a run without them', async () => {
    const probe = client();
    await probe.request('newDocument', { template: 'enclosure' });
    const start = (await probe.send('getState')).kernelBytes!;
    const text = await probe.request('serialize');
    await probe.close();
    // What a fresh worker holds with the enclosure built: the first growth moves the session.
    const threshold = start;

    const moving = client({ memoryThresholdBytes: threshold });
    const still = client();
    const startsUnder: boolean[] = [];
    const freeing: string[] = [];
    moving.onEvent((e) => {
      if (e.name === 'progress' && e.payload === FREEING_MEMORY) freeing.push(e.payload);
    });
    const [moved, unmoved] = await Promise.all([
      enclosureRun(moving, text, async () => {
        await moving.settled();
        startsUnder.push(moving.kernelBytes <= threshold);
      }),
      enclosureRun(still, text),
    ]);
    expect(moving.moves).toBeGreaterThanOrEqual(1);
    expect(freeing).toHaveLength(moving.moves);
    expect(still.moves).toBe(0);
    // Between requests the kernel holds no more than the threshold: past it, the session moved on.
    expect(startsUnder.every(Boolean)).toBe(true);
    expect(Math.max(...unmoved.memory)).toBeGreaterThan(threshold);
    expect(moved.undos).toHaveLength(200);
    expect(moved.undos).toEqual(unmoved.undos);
  }, 900_000);
});
