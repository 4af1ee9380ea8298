import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ToolDefinition } from '@trovana/agent-tools';
import type { AgentEvent } from '../../conversation/agentEvent.js';
import type { ChatMessage } from '../../conversation/chatMessage.js';
import type { TurnRequest } from '../../provider/aiProvider.js';
import { closedAddress, LocalHttpServer, type Reply } from './fixtures/localHttpServer.js';
import { createOllamaProvider } from './ollamaProvider.js';

const server = new LocalHttpServer();
let closed = '';
beforeAll(async () => {
  await server.start();
  closed = await closedAddress();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // By default the model is in memory, so no warm-up runs.
  server.on('GET /api/ps', { kind: 'json', body: { models: [{ name: 'qwen3:latest', model: 'qwen3:latest' }] } });
});

const TOOL: ToolDefinition = {
  name: 'cad_box',
  description: 'Adds a box.',
  inputSchema: { type: 'object', properties: { width: { type: 'number' } }, required: ['width'], additionalProperties: false },
};

const USER: ChatMessage = { role: 'user', at: 0, parts: [{ type: 'text', text: 'Make a box' }] };

function done(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    model: 'qwen3:latest',
    message: { role: 'assistant', content: '' },
    done: true,
    done_reason: 'stop',
    prompt_eval_count: 1530,
    eval_count: 42,
    ...extra,
  };
}

function chunk(message: Record<string, unknown>): Record<string, unknown> {
  return { model: 'qwen3:latest', message: { role: 'assistant', content: '', ...message }, done: false };
}

function request(overrides: Partial<TurnRequest> = {}): { request: TurnRequest; events: AgentEvent[] } {
  const events: AgentEvent[] = [];
  return {
    events,
    request: {
      system: 'You model parts.',
      messages: [USER],
      tools: [TOOL],
      model: 'qwen3:latest',
      signal: new AbortController().signal,
      onEvent: (event) => events.push(event),
      ...overrides,
    },
  };
}

function chatWith(...replies: Reply[]): void {
  server.on('POST /api/chat', ...replies);
}

describe('Ollama runTurn', () => {
  it('streams text, sends the chat body in Ollama form and reports the usage at cost 0', async () => {
    chatWith({ kind: 'ndjson', records: [chunk({ content: 'A box ' }), chunk({ content: 'of 20 mm.' }), done()] });
    const { request: turn, events } = request({ maxTokens: 2048 });
    const result = await createOllamaProvider({ baseURL: `${server.origin}/v1/` }).runTurn(turn);

    expect(result).toEqual({
      parts: [{ type: 'text', text: 'A box of 20 mm.' }],
      stopReason: 'end',
      usage: { inputTokens: 1530, outputTokens: 42, costUsd: 0 },
      model: 'qwen3:latest',
    });
    const [chat] = server.requests('POST /api/chat');
    expect(chat!.body).toEqual({
      model: 'qwen3:latest',
      messages: [
        { role: 'system', content: 'You model parts.' },
        { role: 'user', content: 'Make a box' },
      ],
      tools: [{ type: 'function', function: { name: 'cad_box', description: 'Adds a box.', parameters: TOOL.inputSchema } }],
      stream: true,
      keep_alive: '30m',
      options: { num_ctx: 32768, num_predict: 2048 },
    });
    const body = chat!.body as { messages: unknown; tools: unknown };
    const estimate = Math.round((JSON.stringify(body.messages).length + JSON.stringify(body.tools).length) / 4);
    expect(events).toEqual([
      {
        type: 'progress',
        text: 'qwen3 is reading the request',
        detail: `About ${estimate} tokens of instructions, tools and conversation. Local models read all of it before they start answering, which can take a while without a fast GPU.`,
      },
      { type: 'text_delta', text: 'A box ' },
      { type: 'text_delta', text: 'of 20 mm.' },
    ]);
  });

  it('leaves num_predict out when no token limit is given', async () => {
    chatWith({ kind: 'ndjson', records: [done()] });
    await createOllamaProvider({ baseURL: server.origin }).runTurn(request().request);
    expect((server.requests('POST /api/chat')[0]!.body as { options: unknown }).options).toEqual({ num_ctx: 32768 });
  });

  it('keeps thinking first, takes arguments as records or JSON text, and numbers call ids per provider', async () => {
    const calls = {
      kind: 'ndjson',
      records: [
        chunk({ thinking: 'A box needs ' }),
        chunk({ thinking: 'a width.' }),
        chunk({ content: 'Adding it.' }),
        chunk({
          tool_calls: [
            { function: { name: 'cad_box', arguments: { width: 20 } } },
            { function: { name: 'cad_box', arguments: '{"width":30}' } },
          ],
        }),
        chunk({ tool_calls: [{ function: { name: 'cad_query' } }] }),
        done({ done_reason: 'stop' }),
      ],
    } as const;
    chatWith(calls);
    const provider = createOllamaProvider({ baseURL: server.origin });
    const { request: turn, events } = request();
    const result = await provider.runTurn(turn);

    expect(result.stopReason).toBe('tool_use');
    expect(result.parts.map((part) => part.type)).toEqual(['thinking', 'text', 'tool_call', 'tool_call', 'tool_call']);
    expect(result.parts[0]).toEqual({ type: 'thinking', text: 'A box needs a width.' });
    const toolCalls = result.parts.filter((part) => part.type === 'tool_call');
    expect(toolCalls.map((call) => call.input)).toEqual([{ width: 20 }, { width: 30 }, {}]);
    expect(toolCalls.map((call) => call.id)).toEqual([
      expect.stringMatching(/^ollama_[0-9a-z]+_1$/),
      expect.stringMatching(/^ollama_[0-9a-z]+_2$/),
      expect.stringMatching(/^ollama_[0-9a-z]+_3$/),
    ]);
    expect(events.filter((event) => event.type === 'tool_call_start')).toEqual(
      toolCalls.map((call) => ({ type: 'tool_call_start', id: call.id, name: call.name })),
    );
    expect(events.filter((event) => event.type === 'thinking_delta')).toHaveLength(2);

    // The same provider goes on counting; a new one starts again.
    const again = await provider.runTurn(request().request);
    expect(again.parts.filter((part) => part.type === 'tool_call')[0]).toMatchObject({ id: expect.stringMatching(/_4$/) });
    const fresh = await createOllamaProvider({ baseURL: server.origin }).runTurn(request().request);
    expect(fresh.parts.filter((part) => part.type === 'tool_call')[0]).toMatchObject({ id: expect.stringMatching(/_1$/) });
  });

  it.each([
    ['broken text', '{"width":', 'bad_tool_json'],
    ['a JSON list', '[20]', 'bad_tool_json'],
  ])('fails the turn when a call’s arguments are %s', async (_name, args, code) => {
    chatWith({ kind: 'ndjson', records: [chunk({ tool_calls: [{ function: { name: 'cad_box', arguments: args } }] }), done()] });
    await expect(createOllamaProvider({ baseURL: server.origin }).runTurn(request().request)).rejects.toMatchObject({
      message: 'Model produced invalid JSON for tool cad_box',
      code,
      retryable: true,
    });
  });

  it('gives "max_tokens" for a done reason "length" without calls, and 0 for missing counts', async () => {
    chatWith({
      kind: 'ndjson',
      records: [chunk({ content: 'Cut' }), { done: true, done_reason: 'length', message: { content: '' } }],
    });
    const result = await createOllamaProvider({ baseURL: server.origin }).runTurn(request().request);
    expect(result).toMatchObject({ stopReason: 'max_tokens', usage: { inputTokens: 0, outputTokens: 0, costUsd: 0 } });
  });

  it('fails retryably on a stream line with an error field', async () => {
    chatWith({ kind: 'ndjson', records: [chunk({ content: 'Hel' }), { error: 'model runner has unexpectedly stopped' }] });
    await expect(createOllamaProvider({ baseURL: server.origin }).runTurn(request().request)).rejects.toMatchObject({
      message: 'Ollama: model runner has unexpectedly stopped',
      code: 'provider_error',
      retryable: true,
    });
  });

  it.each<[string, Reply]>([
    ['closes cleanly after some text', { kind: 'ndjson', records: [chunk({ content: 'A box ' })] }],
    ['closes after a tool call', { kind: 'ndjson', records: [chunk({ tool_calls: [{ function: { name: 'cad_box', arguments: { width: 20 } } }] })] }],
    ['ends inside its done record', { kind: 'raw', chunks: [`${JSON.stringify(chunk({ content: 'Hi' }))}\n{"done":tr`] }],
    ['breaks the connection', { kind: 'cut', chunks: [`${JSON.stringify(chunk({ content: 'Hel' }))}\n{"model":"qw`] }],
  ])('fails a stream that %s without its done record as a broken connection, retryable', async (_name, reply) => {
    chatWith(reply);
    await expect(createOllamaProvider({ baseURL: server.origin }).runTurn(request().request)).rejects.toMatchObject({
      name: 'AiError',
      code: 'stream_failed',
      retryable: true,
      message: expect.stringMatching(/^The Ollama stream failed: /) as unknown,
    });
  });

  it.each([
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('reads a whole turn streamed with %s line endings', async (_name, eol) => {
    const lines = [chunk({ content: 'A box.' }), chunk({ tool_calls: [{ function: { name: 'cad_box', arguments: { width: 20 } } }] }), done()];
    const text = lines.map((line) => `${JSON.stringify(line)}${eol}`).join('');
    // Cut after every CR, so a CRLF arrives split across two reads.
    chatWith({ kind: 'raw', chunks: text.split(/(?<=\r)/), contentType: 'application/x-ndjson' });
    const result = await createOllamaProvider({ baseURL: server.origin }).runTurn(request().request);
    expect(result.parts).toEqual([
      { type: 'text', text: 'A box.' },
      { type: 'tool_call', id: expect.stringMatching(/^ollama_\w+_1$/) as unknown, name: 'cad_box', input: { width: 20 } },
    ]);
    expect(result).toMatchObject({ stopReason: 'tool_use', usage: { inputTokens: 1530, outputTokens: 42, costUsd: 0 } });
  });

  it('fails with "stream_failed" when the connection breaks mid-stream', async () => {
    chatWith({ kind: 'cut', chunks: [`${JSON.stringify(chunk({ content: 'Hel' }))}\n{"model":"qw`] });
    await expect(createOllamaProvider({ baseURL: server.origin }).runTurn(request().request)).rejects.toMatchObject({
      name: 'AiError',
      code: 'stream_failed',
      retryable: true,
    });
  });

  it.each([
    [
      404,
      '{"error":"model \\"qwen3:latest\\" not found, try pulling it first"}',
      'Ollama doesn\'t have "qwen3:latest". Pull it first: ollama pull qwen3:latest',
      'model_unavailable',
      false,
    ],
    [
      400,
      '{"error":"registry.ollama.ai/library/gemma:latest does not support tools"}',
      "qwen3:latest can't call tools, so it can't edit the model. Pick a model with tool support (for example qwen3 or llama3.1).",
      'provider_error',
      false,
    ],
    [500, '{"error":"llama runner process has terminated"}', 'Ollama: llama runner process has terminated', 'provider_error', true],
    [400, 'bad request body', 'Ollama: bad request body', 'provider_error', false],
    [503, '', 'Ollama: 503', 'provider_error', true],
  ])('maps a chat answered %d %j', async (status, body, message, code, retryable) => {
    chatWith({ kind: 'status', status, body });
    await expect(createOllamaProvider({ baseURL: server.origin }).runTurn(request().request)).rejects.toMatchObject({
      message,
      code,
      retryable,
    });
  });

  it('fails with the unreachable error, retryable, when nothing listens', async () => {
    await expect(createOllamaProvider({ baseURL: `${closed}/` }).runTurn(request().request)).rejects.toMatchObject({
      message: `Ollama isn't answering at ${closed}. Start the Ollama app (or run \`ollama serve\`), or check the address in Settings → AI.`,
      code: 'not_configured',
      retryable: true,
    });
  });
});

describe('Ollama runTurn phases', () => {
  it('loads a model that is not in memory first, naming it without ":latest" while requests keep the full id', async () => {
    server.on('GET /api/ps', { kind: 'json', body: { models: [] } });
    server.on('POST /api/generate', { kind: 'json', body: { model: 'qwen3:latest', done: true } });
    chatWith({ kind: 'ndjson', records: [done()] });
    const { request: turn, events } = request();
    await createOllamaProvider({ baseURL: server.origin }).runTurn(turn);

    expect(server.seen.map((seen) => `${seen.method} ${seen.url}`)).toEqual(['GET /api/ps', 'POST /api/generate', 'POST /api/chat']);
    expect(server.requests('POST /api/generate')[0]!.body).toEqual({ model: 'qwen3:latest', keep_alive: '30m' });
    expect(events.map((event) => event.type === 'progress' && event.text)).toEqual([
      'Loading qwen3 into memory',
      'qwen3 is reading the request',
    ]);
    expect(events[0]).toMatchObject({
      detail: 'Ollama loads a model the first time it is used, or after it has been idle. Big models can take a minute or two.',
    });
  });

  it('goes on with the chat when the warm-up load fails', async () => {
    server.on('GET /api/ps', { kind: 'json', body: { models: [] } });
    server.on('POST /api/generate', { kind: 'cut', chunks: ['{"mod'] });
    chatWith({ kind: 'ndjson', records: [chunk({ content: 'Hi' }), done()] });
    const result = await createOllamaProvider({ baseURL: server.origin }).runTurn(request().request);
    expect(result.parts).toEqual([{ type: 'text', text: 'Hi' }]);
  });

  it('skips the warm-up and its phase when the server cannot tell what is loaded', async () => {
    server.on('GET /api/ps', { kind: 'status', status: 500, body: 'no' });
    chatWith({ kind: 'ndjson', records: [done()] });
    const { request: turn, events } = request();
    await createOllamaProvider({ baseURL: server.origin }).runTurn(turn);
    expect(server.requests('POST /api/generate')).toEqual([]);
    expect(events.map((event) => event.type === 'progress' && event.text)).toEqual(['qwen3 is reading the request']);
  });

  it('says the model is reading the step results after a turn with tool results', async () => {
    chatWith({ kind: 'ndjson', records: [done()] });
    const messages: ChatMessage[] = [
      USER,
      { role: 'assistant', at: 0, parts: [{ type: 'tool_call', id: 'c1', name: 'cad_box', input: { width: 20 } }] },
      { role: 'user', at: 0, parts: [{ type: 'tool_result', toolCallId: 'c1', name: 'cad_box', text: 'Added Box 1' }] },
    ];
    const { request: turn, events } = request({ messages });
    await createOllamaProvider({ baseURL: server.origin }).runTurn(turn);
    expect(events).toEqual([
      {
        type: 'progress',
        text: 'qwen3 is reading the step results',
        detail: 'Most of the request is kept from the last step, so this part is usually quicker.',
      },
    ]);
  });
});

describe('Ollama runTurn aborts', () => {
  const aborted = { name: 'AiError', message: 'Cancelled', code: 'aborted' };

  it('fails at once when the signal has already fired, sending nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      createOllamaProvider({ baseURL: server.origin }).runTurn(request({ signal: controller.signal }).request),
    ).rejects.toMatchObject(aborted);
    expect(server.seen).toEqual([]);
  });

  it.each([
    ['the warm-up load', 'POST /api/generate'],
    ['the chat request', 'POST /api/chat'],
  ])('ends with "aborted" when stopped during %s', async (_name, route) => {
    server.on('GET /api/ps', { kind: 'json', body: { models: [] } });
    // Whichever request the test stops during never answers; the warm-up otherwise does.
    server.on('POST /api/generate', route === 'POST /api/generate' ? { kind: 'raw', chunks: [], end: false } : { kind: 'json', body: {} });
    chatWith({ kind: 'raw', chunks: [], end: false });
    const controller = new AbortController();
    server.onSeen = (seen) => {
      if (`${seen.method} ${seen.url}` === route) controller.abort();
    };
    await expect(
      createOllamaProvider({ baseURL: server.origin }).runTurn(request({ signal: controller.signal }).request),
    ).rejects.toMatchObject(aborted);
  });

  it('ends with "aborted" when stopped mid-stream', async () => {
    chatWith({ kind: 'ndjson', records: [chunk({ content: 'Hel' })], end: false });
    const controller = new AbortController();
    const { request: turn } = request({
      signal: controller.signal,
      onEvent: (event) => {
        if (event.type === 'text_delta') controller.abort();
      },
    });
    await expect(createOllamaProvider({ baseURL: server.origin }).runTurn(turn)).rejects.toMatchObject(aborted);
  });
});
