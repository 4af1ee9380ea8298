// Script features in the real geometry worker thread, which locks its realm down after the kernel loads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocument, serializeDocument, type Feature } from '@trovana/engine';
import { NodeEngineClient } from './nodeClient.js';

let client: NodeEngineClient;

beforeAll(() => {
  client = new NodeEngineClient();
});

afterAll(async () => {
  await client?.close();
});

function scriptDoc(...codes: string[]): string {
  const doc = createDocument({ name: 'Scripted' });
  doc.bodies[0].features = codes.map((code, i) => ({ id: `s${i}`, type: 'script', name: `Script ${i}`, code, op: 'add' }) as Feature);
  return serializeDocument(doc);
}

describe('script features in the worker thread', () => {
  it('builds and meshes a script solid, with the realm locked down and no worker messaging in reach', async () => {
    const text = scriptDoc(
      'return makeBox([0, 0, 0], [4, 5, 6]);',
      'Object.prototype.polluted = 1; return null;',
      'for (const name of ["postMessage", "onmessage", "self", "process", "require", "fetch", "importScripts"]) if (typeof globalThis[name] !== "undefined") throw new Error(name); return makeSphere(1);',
    );
    const state = await client.request('loadText', { text, path: null });
    const statuses = state.result!.statuses.map((s) => [s.featureId, s.status, s.message ?? null]);
    expect(statuses[0]).toEqual(['s0', 'ok', null]);
    expect(statuses[1][1]).toBe('error');
    expect(statuses[1][2]).toMatch(/^Script error: Cannot add property polluted/);
    expect(statuses[2]).toEqual(['s2', 'ok', null]);
    expect(state.result!.meshes).toHaveLength(1);
    expect(state.result!.meshes[0].bbox?.max).toEqual([4, 5, 6]);
  });
});

describe('work a script leaves behind', () => {
  it.each([
    ['a failure nothing awaits', 'Promise.reject(new Error("left behind")); return makeBox([0, 0, 0], [1, 2, 3]);'],
    ['a chain stopped after the run, whose stop nothing awaits', 'const again = () => Promise.resolve().then(again); again(); return makeBox([0, 0, 0], [1, 2, 3]);'],
  ])('does not end the worker thread (%s), which answers the next request', async (_, code) => {
    const state = await client.request('loadText', { text: scriptDoc(code), path: null });
    expect(state.result!.statuses.map((s) => s.status)).toEqual(['ok']);
    // Node ends a thread on a rejection nothing handles.
    const next = await client.request('loadText', { text: scriptDoc('return makeSphere(1);'), path: null });
    expect(next.result!.statuses.map((s) => s.status)).toEqual(['ok']);
    expect(next.result!.meshes[0].bbox?.max[0]).toBeCloseTo(1, 6);
  });
});
