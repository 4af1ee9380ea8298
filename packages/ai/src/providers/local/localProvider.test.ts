import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ToolDefinition } from '@trovana/agent-tools';
import type { AgentEvent } from '../../conversation/agentEvent.js';
import type { TurnRequest } from '../../provider/aiProvider.js';
import { closedAddress, LocalHttpServer } from '../ollama/fixtures/localHttpServer.js';
import { createLocalProvider, fetchLocalModels, localBase, localReachable } from './localProvider.js';

const server = new LocalHttpServer();
let closed = '';
beforeAll(async () => {
  await server.start();
  closed = await closedAddress();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const TOOL: ToolDefinition = {
  name: 'cad_box',
  description: 'Adds a box.',
  inputSchema: { type: 'object', properties: { width: { type: 'number' } }, additionalProperties: false },
};

/** A Responses stream as a local server sends it: named server-sent events. */
function sse(...events: Record<string, unknown>[]): string[] {
  return events.map((event) => `event: ${String(event.type)}\ndata: ${JSON.stringify(event)}\n\n`);
}

function turn(model: string): { request: TurnRequest; events: AgentEvent[] } {
  const events: AgentEvent[] = [];
  return {
    events,
    request: {
      system: 'You model parts.',
      messages: [{ role: 'user', at: 0, parts: [{ type: 'text', text: 'Make a box' }] }],
      tools: [TOOL],
      model,
      signal: new AbortController().signal,
      onEvent: (event) => events.push(event),
    },
  };
}

describe('localBase', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080/v1'],
    ['', 'http://127.0.0.1:8080/v1'],
    ['http://127.0.0.1:1234/v1//', 'http://127.0.0.1:1234/v1'],
  ])('%j gives %s', (given, base) => {
    expect(localBase(given)).toBe(base);
  });
});

describe('createLocalProvider', () => {
  it('names the local server, never OpenAI, when it fails', async () => {
    const host = new URL(server.origin).host;
    for (const [status, body, expected] of [
      [500, '{"error":{"message":"model crashed"}}', `The local server at ${host} answered 500: model crashed`],
      [401, '{"error":{"message":"bad key"}}', `The local server at ${host} refused the request (401: bad key).`],
    ] as const) {
      server.reset();
      server.on('POST /v1/responses', { kind: 'status', status, body });
      const { request } = turn('qwen3-8b');
      const failure = await createLocalProvider({ baseURL: `${server.origin}/v1` }).runTurn(request).catch((e: Error) => e);
      expect((failure as Error).message).toBe(expected);
    }
  });

  it('is the "local" provider with no models and no default', () => {
    expect(createLocalProvider()).toMatchObject({ id: 'local', label: 'Local server', models: [], defaultModel: '' });
  });

  it('streams a Responses turn with the key "local", without reasoning for non-OpenAI models or encrypted reasoning', async () => {
    server.on('POST /v1/responses', {
      kind: 'raw',
      contentType: 'text/event-stream',
      chunks: sse(
        { type: 'response.output_text.delta', delta: 'A box.' },
        { type: 'response.output_item.added', item: { type: 'function_call', id: 'fc_1', call_id: 'call_1', name: 'cad_box' } },
        { type: 'response.function_call_arguments.done', item_id: 'fc_1', arguments: '{"width":20}' },
        { type: 'response.completed', response: { usage: { input_tokens: 120, output_tokens: 9 } } },
      ),
    });
    const { request, events } = turn('qwen3-8b');
    const result = await createLocalProvider({ baseURL: `${server.origin}/v1/` }).runTurn(request);

    expect(result).toMatchObject({
      parts: [
        { type: 'text', text: 'A box.' },
        { type: 'tool_call', id: 'call_1', name: 'cad_box', input: { width: 20 } },
      ],
      stopReason: 'tool_use',
      usage: { inputTokens: 120, outputTokens: 9 },
      model: 'qwen3-8b',
    });
    expect(events).toEqual([
      { type: 'text_delta', text: 'A box.' },
      { type: 'tool_call_start', id: 'call_1', name: 'cad_box' },
    ]);
    const [seen] = server.requests('POST /v1/responses');
    expect(seen!.headers.authorization).toBe('Bearer local');
    expect(seen!.body).not.toHaveProperty('reasoning');
    expect(seen!.body).not.toHaveProperty('include');
  });

  it('sends the key given and keeps reasoning for an OpenAI reasoning model', async () => {
    server.on('POST /v1/responses', {
      kind: 'raw',
      contentType: 'text/event-stream',
      chunks: sse({ type: 'response.completed', response: { usage: { input_tokens: 1, output_tokens: 1 } } }),
    });
    await createLocalProvider({ baseURL: `${server.origin}/v1`, apiKey: 'sk-local' }).runTurn(turn('gpt-oss-20b').request);
    const [seen] = server.requests('POST /v1/responses');
    expect(seen!.headers.authorization).toBe('Bearer sk-local');
    expect(seen!.body).toMatchObject({ reasoning: { summary: 'auto' } });
    expect(seen!.body).not.toHaveProperty('include');
  });
});

describe('fetchLocalModels', () => {
  it('lists text ids in the order served, with no authorization header when no key is given', async () => {
    server.on('GET /v1/models', {
      kind: 'json',
      body: { object: 'list', data: [{ id: 'qwen3-8b' }, { id: '' }, { id: 7 }, {}, { id: 'gemma-3' }] },
    });
    expect(await fetchLocalModels({ baseURL: `${server.origin}/v1` })).toEqual([
      { id: 'qwen3-8b', label: 'qwen3-8b' },
      { id: 'gemma-3', label: 'gemma-3' },
    ]);
    expect(server.requests('GET /v1/models')[0]!.headers.authorization).toBeUndefined();
  });

  it('sends the key given as a bearer token', async () => {
    server.on('GET /v1/models', { kind: 'json', body: {} });
    expect(await fetchLocalModels({ baseURL: `${server.origin}/v1`, apiKey: 'k1' })).toEqual([]);
    expect(server.requests('GET /v1/models')[0]!.headers.authorization).toBe('Bearer k1');
  });

  it('fails with the status when the server refuses the list, and as the HTTP client does without a server', async () => {
    server.on('GET /v1/models', { kind: 'status', status: 401, body: 'unauthorized' });
    await expect(fetchLocalModels({ baseURL: `${server.origin}/v1` })).rejects.toThrow(
      'The local server answered 401 for its model list',
    );
    await expect(fetchLocalModels({ baseURL: closed })).rejects.toThrow(TypeError);
  });
});

describe('localReachable', () => {
  it.each([
    ['lists a model', { kind: 'json', body: { data: [{ id: 'qwen3-8b' }] } }, true],
    ['lists no models', { kind: 'json', body: { data: [] } }, false],
    ['fails', { kind: 'status', status: 500, body: '' }, false],
  ] as const)('answers when the server %s', async (_name, reply, reachable) => {
    server.on('GET /v1/models', reply);
    expect(await localReachable({ baseURL: `${server.origin}/v1` })).toBe(reachable);
  });

  it('is false when nothing listens', async () => {
    expect(await localReachable({ baseURL: closed })).toBe(false);
  });
});
