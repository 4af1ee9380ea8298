import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toOpenAITools } from '@trovana/agent-tools';
import { createOpenAIProvider, type OpenAIAuth } from './openaiProvider.js';
import { CODEX_CLIENT_VERSION, CODEX_UA } from './constants.js';
import { ResponsesServer, sseEvent, type Reply } from './fixtures/responsesServer.js';
import { turnRequest } from './fixtures/turnRequest.js';

const server = new ResponsesServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const completed = (usage?: Record<string, unknown>) => ({
  type: 'response.completed',
  response: { id: 'resp_1', status: 'completed', ...(usage ? { usage } : {}) },
});

const textReply: Reply = {
  kind: 'events',
  events: [
    { type: 'response.created', response: { id: 'resp_1', status: 'in_progress' } },
    { type: 'response.output_text.delta', item_id: 'msg_1', output_index: 0, content_index: 0, delta: 'A 20 mm ' },
    { type: 'response.output_text.delta', item_id: 'msg_1', output_index: 0, content_index: 0, delta: 'cube.' },
    completed({
      input_tokens: 1200,
      input_tokens_details: { cached_tokens: 1000 },
      output_tokens: 40,
      output_tokens_details: { reasoning_tokens: 12 },
      total_tokens: 1240,
    }),
  ],
};

function apiKey(extra: Partial<Extract<OpenAIAuth, { mode: 'api-key' }>> = {}): OpenAIAuth {
  return { mode: 'api-key', apiKey: 'sk-test', baseURL: server.baseURL, ...extra };
}

describe('createOpenAIProvider streaming', () => {
  it('streams text into one text part with usage and stop reason "end"', async () => {
    server.script(textReply);
    const provider = createOpenAIProvider({ auth: apiKey() });
    const { request, events } = turnRequest();
    const result = await provider.runTurn(request);
    expect(result).toEqual({
      parts: [{ type: 'text', text: 'A 20 mm cube.' }],
      stopReason: 'end',
      usage: { inputTokens: 1200, outputTokens: 40, cacheReadTokens: 1000 },
      model: 'gpt-5.5',
    });
    expect(events).toEqual([
      { type: 'text_delta', text: 'A 20 mm ' },
      { type: 'text_delta', text: 'cube.' },
    ]);
  });

  it('collects tool calls by item id, reasoning first, and ignores arguments of unknown items', async () => {
    const reasoningItem = {
      id: 'rs_1',
      type: 'reasoning',
      summary: [{ type: 'summary_text', text: 'Think about size.' }],
      encrypted_content: 'gAAAA-enc',
    };
    server.script({
      kind: 'events',
      events: [
        { type: 'response.output_item.added', output_index: 0, item: { id: 'rs_1', type: 'reasoning', summary: [] } },
        { type: 'response.reasoning_summary_text.delta', item_id: 'rs_1', summary_index: 0, delta: 'Think about ' },
        { type: 'response.reasoning_summary_text.delta', item_id: 'rs_1', summary_index: 0, delta: 'size.' },
        { type: 'response.output_item.done', output_index: 0, item: reasoningItem },
        { type: 'response.output_item.done', output_index: 0, item: { id: 'rs_2', type: 'reasoning', summary: [] } },
        { type: 'response.output_text.delta', item_id: 'msg_1', delta: 'Building.' },
        {
          type: 'response.output_item.added',
          output_index: 2,
          item: { id: 'fc_1', type: 'function_call', call_id: 'call_A', name: 'create_box', arguments: '' },
        },
        { type: 'response.function_call_arguments.delta', item_id: 'fc_1', delta: '{"size":' },
        { type: 'response.function_call_arguments.delta', item_id: 'fc_zz', delta: 'garbage' },
        { type: 'response.function_call_arguments.delta', item_id: 'fc_1', delta: '20}' },
        {
          type: 'response.output_item.added',
          output_index: 3,
          item: { id: 'fc_2', type: 'function_call', call_id: 'call_B', name: 'list_features', arguments: '' },
        },
        { type: 'response.function_call_arguments.done', item_id: 'fc_1', arguments: '{"size":20,"unit":"mm"}' },
        { type: 'response.some_future_event', item_id: 'fc_1' },
        completed({ input_tokens: 10, output_tokens: 5 }),
      ],
    });
    const provider = createOpenAIProvider({ auth: apiKey() });
    const { request, events } = turnRequest();
    const result = await provider.runTurn(request);
    expect(result.parts).toEqual([
      { type: 'thinking', text: 'Think about size.' },
      {
        type: 'raw',
        provider: 'openai',
        block: { type: 'reasoning', id: 'rs_1', summary: reasoningItem.summary, encrypted_content: 'gAAAA-enc' },
      },
      { type: 'text', text: 'Building.' },
      { type: 'tool_call', id: 'call_A', name: 'create_box', input: { size: 20, unit: 'mm' } },
      { type: 'tool_call', id: 'call_B', name: 'list_features', input: {} },
    ]);
    expect(result.stopReason).toBe('tool_use');
    expect(result.usage).toEqual({ inputTokens: 10, outputTokens: 5 });
    expect(events.filter((event) => event.type !== 'text_delta')).toEqual([
      { type: 'thinking_delta', text: 'Think about ' },
      { type: 'thinking_delta', text: 'size.' },
      { type: 'tool_call_start', id: 'call_A', name: 'create_box' },
      { type: 'tool_call_start', id: 'call_B', name: 'list_features' },
    ]);
  });

  it.each([
    ['incomplete', [{ type: 'response.incomplete', response: { usage: { input_tokens: 3 } } }], 'max_tokens', 3],
    ['completed, then [DONE]', [completed({ input_tokens: 4 }), '[DONE]'], 'end', 4],
  ])('stop reason when %s', async (_name, tail, stopReason, inputTokens) => {
    const chunks = [sseEvent({ type: 'response.output_text.delta', delta: 'Hi' }), 'data: not json\n\n'];
    for (const event of tail) chunks.push(event === '[DONE]' ? 'data: [DONE]\n\n' : sseEvent(event));
    server.script({ kind: 'raw', chunks });
    const result = await createOpenAIProvider({ auth: apiKey() }).runTurn(turnRequest().request);
    expect(result.parts).toEqual([{ type: 'text', text: 'Hi' }]);
    expect(result.stopReason).toBe(stopReason);
    expect(result.usage).toEqual({ inputTokens, outputTokens: 0 });
  });

  it.each([
    ['invalid JSON', '{"size":'],
    ['JSON that is no record', '[20]'],
  ])('fails with "bad_tool_json" on %s arguments', async (_name, args) => {
    server.script({
      kind: 'events',
      events: [
        { type: 'response.output_item.added', item: { id: 'fc_1', type: 'function_call', call_id: 'c', name: 'create_box' } },
        { type: 'response.function_call_arguments.done', item_id: 'fc_1', arguments: args },
        completed(),
      ],
    });
    await expect(createOpenAIProvider({ auth: apiKey() }).runTurn(turnRequest().request)).rejects.toMatchObject({
      name: 'AiError',
      message: 'Model produced invalid JSON for tool create_box',
      code: 'bad_tool_json',
      retryable: true,
    });
  });

  it.each([
    ['response.failed', { type: 'response.failed', response: { status: 'failed', error: { code: 'server_error', message: 'Boom' } } }, 'Boom'],
    ['error with a record', { type: 'error', error: { message: 'Stream broke' } }, 'Stream broke'],
    ['error event', { type: 'error', code: 'server_error', message: 'The server had an error', param: null }, 'The server had an error'],
    ['error without a message', { type: 'error' }, 'Response failed'],
  ])('fails a %s stream with "response_failed", retryable', async (_name, event, message) => {
    server.script({ kind: 'events', events: [{ type: 'response.output_text.delta', delta: 'Par' }, event] });
    await expect(createOpenAIProvider({ auth: apiKey() }).runTurn(turnRequest().request)).rejects.toMatchObject({
      message,
      code: 'response_failed',
      retryable: true,
    });
    expect(server.seen).toHaveLength(1);
  });

  it('reports an image rejected mid-stream as "image_too_large" in the service word', async () => {
    server.script({
      kind: 'events',
      events: [{ type: 'response.failed', response: { error: { message: 'Please resize the image and try again' } } }],
    });
    const codex = createOpenAIProvider({
      auth: { mode: 'codex', getAccessToken: async () => 't', accountId: 'a', baseURL: server.baseURL },
    });
    await expect(codex.runTurn(turnRequest().request)).rejects.toMatchObject({
      code: 'image_too_large',
      retryable: false,
      message: expect.stringContaining('too large for ChatGPT to read') as unknown,
    });
  });

  it('fails a connection cut mid-stream with "stream_failed", retryable, without sending again', async () => {
    server.script({ kind: 'events', events: [{ type: 'response.output_text.delta', delta: 'Part' }], end: 'break' });
    const { request, events } = turnRequest();
    await expect(createOpenAIProvider({ auth: apiKey() }).runTurn(request)).rejects.toMatchObject({
      code: 'stream_failed',
      retryable: true,
      message: expect.stringMatching(/^The OpenAI stream failed: /) as unknown,
    });
    expect(events).toEqual([{ type: 'text_delta', text: 'Part' }]);
    expect(server.seen).toHaveLength(1);
  });

  it('sends nothing when the signal has fired already', async () => {
    server.script(textReply);
    const controller = new AbortController();
    controller.abort();
    await expect(createOpenAIProvider({ auth: apiKey() }).runTurn(turnRequest({ signal: controller.signal }).request)).rejects.toMatchObject({ code: 'aborted' });
    expect(server.seen).toHaveLength(0);
  });

  it('ends the turn with "aborted" when the signal fires mid-stream', async () => {
    server.script({ kind: 'events', events: [{ type: 'response.output_text.delta', delta: 'Part' }], end: false });
    const controller = new AbortController();
    const { request } = turnRequest({
      signal: controller.signal,
      onEvent: () => controller.abort(),
    });
    await expect(createOpenAIProvider({ auth: apiKey() }).runTurn(request)).rejects.toMatchObject({
      message: 'Cancelled',
      code: 'aborted',
    });
  });
});

describe('createOpenAIProvider requests', () => {
  it('sends the whole turn to the OpenAI API with reasoning, 16000 output tokens and encrypted reasoning', async () => {
    server.script(textReply);
    // The real OpenAI address is recorded, and the request is carried to the local server instead.
    const urls: string[] = [];
    const provider = createOpenAIProvider({
      auth: { mode: 'api-key', apiKey: 'sk-test' },
      fetch: (url, init) => {
        urls.push(String(url));
        return fetch(`${server.baseURL}/responses`, init);
      },
    });
    expect([provider.id, provider.label]).toEqual(['openai', 'OpenAI (API key)']);
    const { request } = turnRequest({ effort: 'xhigh' });
    await provider.runTurn(request);
    expect(urls).toEqual(['https://api.openai.com/v1/responses']);
    const [seen] = server.seen;
    expect(seen!.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'text/event-stream',
      authorization: 'Bearer sk-test',
    });
    expect(seen!.body).toEqual({
      model: 'gpt-5.5',
      instructions: 'You model parts.',
      input: [{ role: 'user', content: [{ type: 'input_text', text: 'Make a 20 mm cube' }] }],
      tools: toOpenAITools(request.tools),
      tool_choice: 'auto',
      parallel_tool_calls: true,
      stream: true,
      store: false,
      reasoning: { effort: 'high', summary: 'auto' },
      max_output_tokens: 16000,
      include: ['reasoning.encrypted_content'],
    });
  });

  it.each([
    ['gpt-5.6-terra', true],
    ['o4-mini', true],
    ['qwen3-coder', false],
    ['openai-thing', false],
  ])('through a gateway, %s keeps reasoning: %s; include is never sent', async (model, keeps) => {
    server.script(textReply);
    const provider = createOpenAIProvider({ auth: apiKey({ baseURL: `${server.baseURL}/`, id: 'local', label: 'Local' }) });
    expect([provider.id, provider.label]).toEqual(['local', 'Local']);
    await provider.runTurn(turnRequest({ model, maxTokens: 900 }).request);
    const [seen] = server.seen;
    expect(seen!.url).toBe('/v1/responses');
    expect('reasoning' in seen!.body).toBe(keeps);
    if (keeps) expect(seen!.body.reasoning).toEqual({ effort: 'medium', summary: 'auto' });
    expect('include' in seen!.body).toBe(false);
    expect(seen!.body.max_output_tokens).toBe(900);
  });

  it('signs Codex requests as the Codex client, sends effort unchanged and no output limit', async () => {
    server.script(textReply);
    let asked = 0;
    const provider = createOpenAIProvider({
      auth: {
        mode: 'codex',
        getAccessToken: async () => `token-${++asked}`,
        accountId: 'acct-9',
        baseURL: server.baseURL,
      },
      defaultModel: 'gpt-5.5-codex',
    });
    expect([provider.id, provider.label, provider.defaultModel]).toEqual([
      'codex-oauth',
      'Codex (ChatGPT signed in)',
      'gpt-5.5-codex',
    ]);
    await provider.runTurn(turnRequest({ model: '', effort: 'xhigh' }).request);
    await provider.runTurn(turnRequest({ effort: 'max' }).request);
    const [first, second] = server.seen;
    expect(first!.headers).toMatchObject({
      authorization: 'Bearer token-1',
      'chatgpt-account-id': 'acct-9',
      'openai-beta': 'responses=experimental',
      originator: 'codex_cli_rs',
      'user-agent': CODEX_UA,
      version: CODEX_CLIENT_VERSION,
    });
    expect(CODEX_UA).toBe('codex_cli_rs/2.0.0 (Trovana Studio; Mac OS; arm64)');
    expect(first!.body).toMatchObject({ model: 'gpt-5.5-codex', reasoning: { effort: 'xhigh', summary: 'auto' } });
    expect(first!.body).toHaveProperty('include');
    expect(first!.body).not.toHaveProperty('max_output_tokens');
    expect(second!.headers.authorization).toBe('Bearer token-2');
    expect(second!.body.reasoning).toEqual({ effort: 'max', summary: 'auto' });
  });

  it('sends the account token to the credits proxy, and fails at once when signed out', async () => {
    server.script(textReply);
    const proxy = createOpenAIProvider({
      auth: { mode: 'trovana', baseURL: `${server.baseURL}/api/v1/ai/v1/`, getJwt: async () => 'jwt-1' },
    });
    expect([proxy.id, proxy.label]).toEqual(['trovana', 'Trovana agent credits']);
    await proxy.runTurn(turnRequest().request);
    expect(server.seen[0]).toMatchObject({ url: '/v1/api/v1/ai/v1/responses', headers: { authorization: 'Bearer jwt-1' } });

    server.script(textReply);
    const signedOut = createOpenAIProvider({
      auth: { mode: 'trovana', baseURL: server.baseURL, getJwt: async () => undefined },
    });
    await expect(signedOut.runTurn(turnRequest().request)).rejects.toMatchObject({
      message: 'Sign in to Trovana to use agent credits.',
      code: 'trovana_signed_out',
      retryable: false,
    });
    expect(server.seen).toHaveLength(0);
  });
});
