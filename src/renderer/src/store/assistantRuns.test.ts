// Assistant runs through the host's real AI channels and agent loop, against a local Ollama server
// speaking its NDJSON stream, with the real worker running the tool calls.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedAddress, LocalHttpServer } from '../../../../packages/ai/src/providers/ollama/fixtures/localHttpServer.js';
import { DOCUMENT_CHANGED, outsideCallCount } from './toolCalls.js';
import { NO_PROVIDER_TOAST } from './assistantRuns.js';
import { startAssistantStore } from './fixtures/assistantStore.js';
import { FIT_DELAY_MS } from './engineMirror.js';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';

const ollama = new LocalHttpServer();
let closed = '';
let h: Harness;
let dir: string;
/** Stops the MCP server and the store of an assistant store; null for a plain store. */
let stop: (() => Promise<void>) | null = null;

beforeAll(async () => {
  await ollama.start();
  closed = await closedAddress();
});
afterAll(() => ollama.stop());
beforeEach(async () => {
  ollama.reset();
  dir = await mkdtemp(join(tmpdir(), 'store-ai-'));
});
afterEach(async () => {
  if (stop) await stop();
  else await h?.dispose();
  stop = null;
  await rm(dir, { recursive: true, force: true });
});

function chunk(message: Record<string, unknown>, done = false): Record<string, unknown> {
  return { model: 'qwen3:latest', message: { role: 'assistant', content: '', ...message }, done, ...(done ? { done_reason: 'stop', prompt_eval_count: 10, eval_count: 2 } : {}) };
}
const call = (name: string, args: Record<string, unknown>) => ({ function: { name, arguments: args } });
const box = (x: number) => call('cad_add_primitive', { primitive: 'box', params: { x, y: 10, z: 10 } });

function serveOllama(...chats: Parameters<LocalHttpServer['on']>[1][]): void {
  ollama
    .on('GET /api/version', { kind: 'json', body: { version: '0.9.0' } })
    .on('GET /api/tags', { kind: 'json', body: { models: [{ name: 'qwen3:latest', model: 'qwen3:latest', modified_at: '2026-01-01T00:00:00Z' }] } })
    .on('GET /api/ps', { kind: 'json', body: { models: [] } })
    .on('POST /api/chat', ...chats);
}

/** A store whose host has the real AI and MCP groups, on the Ollama provider. */
async function assistantStore(ollamaUrl: string): Promise<Harness> {
  const started = await startAssistantStore({ folder: dir, closed, settings: { ai: { ollamaUrl } } });
  stop = started.stop;
  await started.harness.store.getState().setAiProvider('ollama');
  return started.harness;
}

const chat = () => h.store.getState().chat;
const agentVersions = () => (h.store.getState().doc?.versions ?? []).filter((v) => v.source === 'agent');

describe('assistant runs', () => {
  it('a first turn with three tool calls, then an answer: the transcript, three steps, one labelled "agent" version', async () => {
    serveOllama(
      { kind: 'ndjson', records: [chunk({ tool_calls: [box(10), box(20), call('cad_get_document', {})] }), chunk({}, true)] },
      { kind: 'ndjson', records: [chunk({ content: 'Two boxes are in.' }), chunk({}, true)] },
    );
    h = await assistantStore(ollama.origin);
    const prompt = `  ${'Add two boxes '.repeat(8)}\nand tell me what is there`;
    let steps = 0;
    h.store.subscribe((state) => (steps = state.chat.live?.steps ?? steps));
    await h.store.getState().sendChat(prompt);
    await until(() => chat().runId === null && agentVersions().length === 1, 'the run to end');

    const messages = chat().messages;
    expect(messages.map((m) => [m.role, m.parts.map((p) => p.type)])).toEqual([
      ['user', ['text']],
      ['assistant', ['tool_call', 'tool_call', 'tool_call']],
      ['user', ['tool_result', 'tool_result', 'tool_result']],
      ['assistant', ['text']],
    ]);
    expect(steps).toBe(3);
    expect(chat()).toMatchObject({ live: null, error: null, usage: { inputTokens: 20, outputTokens: 4 } });
    // Ollama reports a cost of 0, so the chat's cost is a number from the first turn on.
    expect(chat().usage.costUsd).toBe(0);
    expect(h.store.getState().doc!.bodies.flatMap((b) => b.features)).toHaveLength(2);
    expect(agentVersions()).toHaveLength(1);
    expect(agentVersions()[0].label).toBe(prompt.trim().split('\n')[0].slice(0, 80));
    // The tool results the model saw came from the worker.
    const results = messages[2].parts.map((p) => (p.type === 'tool_result' ? p.isError ?? false : null));
    expect(results).toEqual([false, false, false]);
  });

  it('with no available provider sending opens the AI settings and toasts, and the chat stays empty', async () => {
    h = await assistantStore(closed);
    h.store.setState({ ai: { ...(h.store.getState().ai as object), available: [] } });
    await h.store.getState().sendChat('Make a box');
    expect(chat().messages).toEqual([]);
    expect(chat().runId).toBeNull();
    expect(h.store.getState().ui.settings).toBe('ai');
    expect(h.store.getState().ui.toast?.text).toBe(NO_PROVIDER_TOAST);
  });

  it('a rejected run shows the host\u2019s message as retryable, clears the run and asks for one version', async () => {
    h = await assistantStore(closed);
    await h.store.getState().setAiProvider('anthropic');
    h.store.setState({ ai: { ...(h.store.getState().ai as object), available: ['anthropic'] } });
    const before = h.calls.length;
    await h.store.getState().sendChat('Make a box');
    expect(chat()).toMatchObject({ runId: null, live: null, error: 'Add an Anthropic API key in Settings → AI.', errorRetryable: true });
    // The model did not change, so the worker keeps the version it has rather than adding one.
    expect(h.calls.slice(before).filter((method) => method === 'checkpoint')).toHaveLength(1);
  });

  it('two prompts sent at once start one run; a retry sends the same conversation again', async () => {
    h = await assistantStore(closed);
    await h.store.getState().setAiProvider('anthropic');
    h.store.setState({ ai: { ...(h.store.getState().ai as object), available: ['anthropic'] } });
    await Promise.all([h.store.getState().sendChat('First\nmore'), h.store.getState().sendChat('Second')]);
    const runs = () => h.host.requests.filter(([channel]) => channel === 'ai:run').map(([, request]) => request as { messages: unknown[]; runId: string });
    expect(runs()).toHaveLength(1);
    expect(chat().messages).toHaveLength(1);
    await h.clock.advance(1);
    await h.store.getState().retryChat();
    expect(runs()).toHaveLength(2);
    expect(runs()[1].messages).toEqual(runs()[0].messages);
    expect(runs()[1].runId).not.toBe(runs()[0].runId);
  });

  it('a new chat during a run stops it: its later tool calls answer that the document changed and change nothing', async () => {
    // The model asks for a box; the new chat comes while the worker is on it.
    serveOllama(
      { kind: 'ndjson', records: [chunk({ tool_calls: [box(10)] }), chunk({}, true)] },
      { kind: 'ndjson', records: [chunk({ tool_calls: [box(30)] }), chunk({}, true)] },
      { kind: 'ndjson', records: [chunk({ content: 'Done.' }), chunk({}, true)] },
    );
    h = await assistantStore(ollama.origin);
    const oldChat = chat().id;
    const run = h.store.getState().sendChat('Boxes please');
    await until(() => (chat().live?.steps ?? 0) >= 1, 'the first call');
    await h.clock.advance(1);
    const chatting = h.store.getState().newChat();
    // A call of the old run that is still on its way is refused, whichever document it names. It
    // lands before the new chat has recorded the run's version: by then the old run may have ended.
    h.host.push('tools:execute', { reqId: 'late', name: 'cad_add_primitive', input: { primitive: 'box', params: { x: 5, y: 5, z: 5 } }, docId: h.store.getState().doc!.id });
    await chatting;
    expect(chat().id).not.toBe(oldChat);
    await until(() => h.host.requests.some(([channel, reply]) => channel === 'tools:result' && (reply as { reqId: string }).reqId === 'late'), 'the late reply');
    const late = h.host.requests.find(([channel, reply]) => channel === 'tools:result' && (reply as { reqId: string }).reqId === 'late')!;
    expect(late[1]).toMatchObject({ result: { text: DOCUMENT_CHANGED, isError: true } });
    await run;
    expect(chat().messages).toEqual([]);
    const replies = h.host.requests.filter(([channel]) => channel === 'tools:result').map(([, reply]) => (reply as { result: { text: string } }).result.text);
    expect(h.host.requests.some(([channel]) => channel === 'ai:abort')).toBe(true);
    // At most the call already under way ran; the box of the second turn never reached the document.
    expect(h.store.getState().doc!.bodies.flatMap((b) => b.features).length).toBeLessThanOrEqual(1);
    expect(replies.filter((text) => !text.startsWith('Error:') && !text.startsWith('Cancelled')).length).toBeLessThanOrEqual(1);
    expect(agentVersions()).toHaveLength(1);
  });
});

describe('the event fold and outside tool calls', () => {
  async function plainStore(): Promise<Harness> {
    const harness = await startHarness();
    await harness.store.getState().init();
    await harness.store.getState().newDocument('empty');
    return harness;
  }

  it('folds only the current run: usage without a cost stays without, a late "model_refreshed" still counts', async () => {
    h = await plainStore();
    h.store.setState({ chat: { ...chat(), runId: 'run_a', live: null } });
    const push = (runId: string, event: unknown) => h.host.push('ai:event', { runId, event });
    push('run_a', { type: 'text_delta', text: 'Hel' });
    push('run_old', { type: 'text_delta', text: 'stale' });
    push('run_a', { type: 'usage', usage: { inputTokens: 3, outputTokens: 2 }, model: 'm' });
    expect(chat().live?.text).toBe('Hel');
    expect(chat().usage).toEqual({ inputTokens: 3, outputTokens: 2 });
    push('run_a', { type: 'usage', usage: { inputTokens: 1, outputTokens: 1, costUsd: 0.5 }, model: 'm' });
    expect(chat().usage).toEqual({ inputTokens: 4, outputTokens: 3, costUsd: 0.5 });
    push('run_a', { type: 'done', reason: 'end' });
    expect(chat()).toMatchObject({ runId: null, live: null });
    push('run_a', { type: 'text_delta', text: 'after' });
    expect(chat().live).toBeNull();
    const refreshes = h.host.requests.filter(([channel]) => channel === 'ai:state').length;
    push('run_a', { type: 'error', message: 'Model list refreshed.', code: 'model_refreshed', retryable: true });
    expect(chat()).toMatchObject({ error: 'Model list refreshed.', errorRetryable: true });
    await until(() => h.host.requests.filter(([channel]) => channel === 'ai:state').length > refreshes, 'the AI state fetched again');
  });

  it('frames the view on a part an outside agent builds into the empty document, and not on its next one', async () => {
    h = await plainStore();
    // The new document's own framing first.
    await h.clock.advance(FIT_DELAY_MS);
    let fits = 0;
    h.handle.viewport.registerViewport({ fit: () => void (fits += 1), setView: () => undefined, screenshot: async () => '' } as never);
    const build = async (reqId: string) => {
      const before = h.host.requests.filter(([channel]) => channel === 'tools:result').length;
      h.host.push('tools:execute', { reqId, name: 'cad_add_primitive', input: { primitive: 'box', params: { x: 5, y: 5, z: 5 } } });
      await until(() => h.host.requests.filter(([channel]) => channel === 'tools:result').length > before, 'the reply');
      await h.clock.advance(FIT_DELAY_MS);
    };
    await build('mcp-1');
    expect(fits).toBe(1);
    await build('mcp-2');
    expect(fits).toBe(1);
  });

  it('marks the transcript where the user stopped a run, and only there', async () => {
    h = await plainStore();
    const push = (runId: string, event: unknown) => h.host.push('ai:event', { runId, event });
    h.store.setState({ chat: { ...chat(), runId: 'run_a', live: null } });
    push('run_a', { type: 'done', reason: 'end' });
    expect(chat().stops ?? []).toEqual([]);
    h.store.setState({ chat: { ...chat(), runId: 'run_b', live: null } });
    push('run_b', { type: 'done', reason: 'aborted' });
    expect(chat()).toMatchObject({ runId: null, stops: [chat().messages.length] });
  });

  it('an outside agent\u2019s first feature leaves the welcome screen, and the reply names the open document', async () => {
    h = await plainStore();
    h.store.getState().setUi({ welcome: true });
    h.host.push('tools:execute', { reqId: 'mcp-1', name: 'cad_add_primitive', input: { primitive: 'box', params: { x: 5, y: 5, z: 5 } } });
    await until(() => h.host.requests.some(([channel]) => channel === 'tools:result'), 'the reply');
    const [, reply] = h.host.requests.find(([channel]) => channel === 'tools:result')!;
    expect(reply).toMatchObject({ reqId: 'mcp-1', docId: h.store.getState().doc!.id });
    expect((reply as { result: { isError?: boolean } }).result.isError).toBeFalsy();
    expect(h.store.getState().ui.welcome).toBe(false);
    expect(outsideCallCount(h.handle.context)).toBe(0);
  });
});
