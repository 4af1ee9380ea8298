// The store's end of the host's tool bridge against the real worker: a tool call is one worker
// request, and the document and scene reads are worker methods of their own.
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
afterEach(() => h?.dispose());

async function plainStore(): Promise<Harness> {
  const harness = await startHarness();
  await harness.store.getState().init();
  await harness.store.getState().newDocument('empty');
  return harness;
}

/** Pushes one host request and answers the store's "tools:result" for it, with the worker methods it sent meanwhile. */
async function served(channel: 'tools:execute' | 'tools:read', request: { reqId: string } & Record<string, unknown>) {
  const sentBefore = h.calls.length;
  h.host.push(channel, request);
  const isReply = ([c, reply]: [string, ...unknown[]]) => c === 'tools:result' && (reply as { reqId: string }).reqId === request.reqId;
  await until(() => h.host.requests.some(isReply), `the reply to ${request.reqId}`);
  const [, reply] = h.host.requests.find(isReply)!;
  return { reply: reply as { result: { text: string; isError?: boolean }; docId?: string }, sent: h.calls.slice(sentBefore) };
}

describe('outside tool calls', () => {
  it('run in one worker request that answers the result and the state after it, which the store mirrors', async () => {
    h = await plainStore();
    const { reply, sent } = await served('tools:execute', { reqId: 'mcp-1', name: 'cad_add_primitive', input: { primitive: 'box', params: { x: 5, y: 5, z: 5 } } });
    expect(sent).toEqual(['callTool']);
    expect(reply.result.isError ?? false).toBe(false);
    expect(reply.docId).toBe(h.store.getState().doc!.id);
    expect(h.store.getState().doc!.bodies.flatMap((b) => b.features).map((f) => f.type)).toEqual(['primitive']);
    expect(h.store.getState().result?.meshes).toHaveLength(1);
  });

  it('a call its tool refuses answers the refusal with the open document', async () => {
    h = await plainStore();
    const { reply } = await served('tools:execute', { reqId: 'mcp-2', name: 'cad_add_primitive', input: 'box' });
    expect(reply.result.isError).toBe(true);
    expect(reply.result.text).toMatch(/^Error: Invalid input for cad_add_primitive/);
    expect(reply.docId).toBe(h.store.getState().doc!.id);
  });
});

describe('document and scene reads for the host', () => {
  it.each([
    ['serialize', async () => h.engine.call('serialize')],
    ['studioJson', async () => JSON.stringify((await h.engine.call('getState')).studio, null, 2)],
  ] as const)('"%s" answers the worker\u2019s text in one request and changes nothing', async (method, expected) => {
    h = await plainStore();
    const before = await h.engine.call('getState');
    const { reply, sent } = await served('tools:read', { reqId: `read-${method}`, method });
    expect(sent).toEqual([method]);
    expect(reply).toMatchObject({ result: { text: await expected() } });
    expect(reply.result.isError).toBeUndefined();
    expect(await h.engine.call('getState')).toEqual(before);
  });

  it('refuses a read that is no such method, without asking the worker', async () => {
    h = await plainStore();
    const { reply, sent } = await served('tools:read', { reqId: 'read-x', method: 'handOver' });
    expect(sent).toEqual([]);
    expect(reply.result).toEqual({ text: 'Error: Unknown read "handOver"', isError: true });
  });
});
