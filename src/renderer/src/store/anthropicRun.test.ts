// An assistant run through the host's real agent loop and Anthropic provider, against a local
// server speaking the Messages API's server-sent events, with the real worker running the tools.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { messageEvents, type StreamedMessage } from '../../../../packages/ai/src/providers/anthropic/messagesTestServer.js';
import { closedAddress, LocalHttpServer } from '../../../../packages/ai/src/providers/ollama/fixtures/localHttpServer.js';
import { startAssistantStore, type AssistantStore } from './fixtures/assistantStore.js';
import { until } from './fixtures/storeHarness.js';

const ANTHROPIC = 'https://api.anthropic.com';
const server = new LocalHttpServer();
let closed = '';
let dir = '';
let rig: AssistantStore | null = null;

beforeAll(async () => {
  await server.start();
  closed = await closedAddress();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  dir = await mkdtemp(join(tmpdir(), 'store-anthropic-'));
});
afterEach(async () => {
  await rig?.stop();
  rig = null;
  await rm(dir, { recursive: true, force: true });
});

/** The service's address becomes the local server's; nothing else leaves this machine. */
const toLocalServer: typeof fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (!url.startsWith(ANTHROPIC)) return Promise.reject(new TypeError(`no network in tests: ${url}`));
  return fetch(server.origin + url.slice(ANTHROPIC.length), init);
};

/** One streamed message as the service writes it: "event:" and "data:" lines, a blank line after each. */
function sse(message: StreamedMessage) {
  const chunks = messageEvents(message).map((event) => `event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
  return { kind: 'raw' as const, chunks, contentType: 'text/event-stream' };
}

const box = (id: string, x: number) => ({ type: 'tool_use' as const, id, name: 'cad_add_primitive', input: { primitive: 'box', params: { x, y: 10, z: 10 } } });

it('a first turn with three tool calls, then an answer: the transcript, three steps, one labelled "agent" version', async () => {
  server.on(
    'POST /v1/messages',
    sse({ blocks: [box('toolu_1', 10), box('toolu_2', 20), { type: 'tool_use', id: 'toolu_3', name: 'cad_get_document', input: {} }], stopReason: 'tool_use', usage: { input_tokens: 120, output_tokens: 40 } }),
    sse({ blocks: [{ type: 'text', text: 'Two boxes are in the model.' }], stopReason: 'end_turn', usage: { input_tokens: 300, output_tokens: 12 } }),
  );
  rig = await startAssistantStore({ folder: dir, closed, fetch: toLocalServer });
  await rig.ai.setCredential({ kind: 'anthropic-key', apiKey: 'sk-ant-test' });
  const { store } = rig.harness;
  await store.getState().refreshAi();
  await store.getState().setAiProvider('anthropic');

  let steps = 0;
  store.subscribe((state) => (steps = state.chat.live?.steps ?? steps));
  const prompt = 'Add two boxes and tell me what is there\nsecond line';
  await store.getState().sendChat(prompt);
  const agentVersions = () => (store.getState().doc?.versions ?? []).filter((v) => v.source === 'agent');
  await until(() => store.getState().chat.runId === null && agentVersions().length === 1, 'the run to end');

  const { chat } = store.getState();
  expect(chat.messages.map((m) => [m.role, m.parts.filter((p) => p.type !== 'raw').map((p) => p.type)])).toEqual([
    ['user', ['text']],
    ['assistant', ['tool_call', 'tool_call', 'tool_call']],
    ['user', ['tool_result', 'tool_result', 'tool_result']],
    ['assistant', ['text']],
  ]);
  // The streamed input_json pieces were joined into each call's whole input.
  const calls = chat.messages[1].parts.flatMap((p) => (p.type === 'tool_call' ? [[p.id, p.name, p.input]] : []));
  expect(calls).toEqual([
    ['toolu_1', 'cad_add_primitive', { primitive: 'box', params: { x: 10, y: 10, z: 10 } }],
    ['toolu_2', 'cad_add_primitive', { primitive: 'box', params: { x: 20, y: 10, z: 10 } }],
    ['toolu_3', 'cad_get_document', {}],
  ]);
  const results = chat.messages[2].parts.flatMap((p) => (p.type === 'tool_result' ? [[p.toolCallId, p.isError ?? false]] : []));
  expect(results).toEqual([['toolu_1', false], ['toolu_2', false], ['toolu_3', false]]);
  expect(chat.messages[3].parts.find((p) => p.type === 'text')).toEqual({ type: 'text', text: 'Two boxes are in the model.' });
  expect(steps).toBe(3);
  expect(chat).toMatchObject({ live: null, error: null, usage: { inputTokens: 420, outputTokens: 52 } });
  expect(store.getState().doc!.bodies.flatMap((b) => b.features)).toHaveLength(2);
  expect(agentVersions()).toHaveLength(1);
  expect(agentVersions()[0].label).toBe('Add two boxes and tell me what is there');

  // The second request carried the three results back to the model as tool_result blocks.
  const requests = server.requests('POST /v1/messages');
  expect(requests).toHaveLength(2);
  // The key travels as the bearer token or as "x-api-key", as the client chooses.
  expect(String(requests[0].headers['x-api-key'] ?? requests[0].headers.authorization)).toContain('sk-ant-test');
  const second = requests[1].body as { messages: { role: string; content: { type: string; tool_use_id?: string }[] }[] };
  const fed = second.messages.at(-1)!;
  expect(fed.role).toBe('user');
  expect(fed.content.filter((block) => block.type === 'tool_result').map((block) => block.tool_use_id)).toEqual(['toolu_1', 'toolu_2', 'toolu_3']);
});

it('a stop pressed before the request has left ends the run there: the service is never asked', async () => {
  server.on('POST /v1/messages', sse({ blocks: [{ type: 'text', text: 'Should not stream.' }], stopReason: 'end_turn' }));
  rig = await startAssistantStore({ folder: dir, closed, fetch: toLocalServer });
  await rig.ai.setCredential({ kind: 'anthropic-key', apiKey: 'sk-ant-test' });
  const { store, host, calls } = rig.harness;
  await store.getState().refreshAi();
  await store.getState().setAiProvider('anthropic');
  const checkpoints = () => calls.filter((method) => method === 'checkpoint').length;
  const before = checkpoints();

  // Stop is pressed as soon as the panel shows the run, while the worker still writes the summary.
  let stop: Promise<void> | null = null;
  const unsubscribe = store.subscribe((state) => {
    if (state.chat.runId !== null && !stop) stop = state.abortChat();
  });
  await store.getState().sendChat('Make a box');
  unsubscribe();
  await stop;
  expect(stop).not.toBeNull();
  expect(store.getState().chat).toMatchObject({ runId: null, live: null, error: null });
  expect(host.requests.filter(([channel]) => channel === 'ai:run' || channel === 'ai:abort')).toEqual([]);
  expect(server.requests('POST /v1/messages')).toEqual([]);
  expect(checkpoints() - before).toBe(1);
  // The next prompt runs as usual.
  await store.getState().sendChat('Make a box, please');
  await until(() => store.getState().chat.runId === null, 'the second run');
  expect(store.getState().chat.messages.map((m) => m.role)).toEqual(['user', 'user', 'assistant']);
  expect(server.requests('POST /v1/messages')).toHaveLength(1);
});
