// A script over its time budget inside the real geometry worker (here on this thread, so the test
// can give it a short budget): the run fails, and the worker goes on answering.
import { MessageChannel } from 'node:worker_threads';
import { agentWorkerTools } from './agentWorkerTools.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocument, serializeDocument, type Feature } from '@trovana/engine';
import { GeometryWorker } from './geometryWorker.js';
import { nodeWorkerPort } from './port.js';
import type { EngineReply, EngineState } from './protocol.js';
import type { ToolResult } from '@trovana/agent-tools';
import { setScriptBudgetDefaults } from '@trovana/engine';

const OVER = 'Script error: the script ran longer than 0.2 s';
const channel = new MessageChannel();
const waiting = new Map<number, (reply: EngineReply) => void>();
let lastId = 0;
let previous: ReturnType<typeof setScriptBudgetDefaults>;

beforeAll(() => {
  previous = setScriptBudgetDefaults({ budgetMs: 200 });
  new GeometryWorker(nodeWorkerPort(channel.port1), { tools: agentWorkerTools });
  channel.port2.on('message', (message: EngineReply) => {
    waiting.get(message.id)?.(message);
    waiting.delete(message.id);
  });
});

afterAll(() => {
  setScriptBudgetDefaults(previous);
  channel.port1.close();
});

async function request<T>(method: string, arg?: unknown): Promise<T> {
  const id = ++lastId;
  const reply = await new Promise<EngineReply>((resolve) => {
    waiting.set(id, resolve);
    channel.port2.postMessage({ id, method, args: arg === undefined ? [] : [arg] });
  });
  if (!reply.ok) throw new Error(reply.error);
  return reply.result as T;
}

function scriptDoc(code: string): string {
  const doc = createDocument({ name: 'Scripted' });
  doc.bodies[0].features = [{ id: 's0', type: 'script', name: 'Script', code, op: 'add' } as Feature];
  return serializeDocument(doc);
}

describe('a script over its time budget in the worker', () => {
  it.each([
    ['an endless loop', 'for (;;) {}'],
    ['a wait that never ends', 'await new Promise(() => {});'],
  ])('fails %s in an opened document and answers the next request', async (_, code) => {
    const state = await request<EngineState>('loadText', { text: scriptDoc(code), path: null });
    expect(state.result!.statuses.map((s) => [s.status, s.message])).toEqual([['error', OVER]]);
    const next = await request<EngineState>('loadText', { text: scriptDoc('return makeBox([0, 0, 0], [1, 2, 3]);'), path: null });
    expect(next.result!.statuses.map((s) => s.status)).toEqual(['ok']);
    expect(next.result!.meshes[0].bbox?.max).toEqual([1, 2, 3]);
  });

  it('fails "cad_run_script" with an endless loop and answers the next tool call', async () => {
    await request('newDocument', {});
    const result = await request<ToolResult>('executeTool', { name: 'cad_run_script', input: { code: 'while (true);' } });
    expect(result.isError).toBe(true);
    expect(result.text).toContain(OVER);
    const next = await request<ToolResult>('executeTool', { name: 'cad_run_script', input: { code: 'return makeSphere(1);' } });
    expect(next.isError).toBe(false);
  });
});
