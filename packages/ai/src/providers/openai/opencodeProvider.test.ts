import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOpenCodeProvider, isAnthropicModel } from './opencodeProvider.js';
import { ResponsesServer, type Reply } from './fixtures/responsesServer.js';
import { turnRequest } from './fixtures/turnRequest.js';

const server = new ResponsesServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

// One answer in both protocols; the server sends both and each client reads only its own events.
const messagesEvents = (model: string) => [
  {
    type: 'message_start',
    message: {
      id: 'msg_1', type: 'message', role: 'assistant', model, content: [], stop_reason: null, stop_sequence: null,
      usage: { input_tokens: 5, output_tokens: 1 },
    },
  },
  { type: 'content_block_start', index: 0, content_block: { type: 'text', text: '' } },
  { type: 'content_block_delta', index: 0, delta: { type: 'text_delta', text: 'Hi' } },
  { type: 'content_block_stop', index: 0 },
  { type: 'message_delta', delta: { stop_reason: 'end_turn', stop_sequence: null }, usage: { output_tokens: 2 } },
  { type: 'message_stop' },
];
const responsesEvents = [
  { type: 'response.output_text.delta', delta: 'Hi' },
  { type: 'response.completed', response: { usage: { input_tokens: 5, output_tokens: 2 } } },
];

describe('createOpenCodeProvider', () => {
  it('is the OpenCode Zen provider with Claude Sonnet as its default', () => {
    const provider = createOpenCodeProvider({ apiKey: 'oc-key' });
    expect([provider.id, provider.label, provider.defaultModel]).toEqual(['opencode', 'OpenCode Zen', 'claude-sonnet-5']);
  });

  it.each([
    ['claude-haiku-4-5', '/v1/messages', 'claude-haiku-4-5'],
    ['', '/v1/messages', 'claude-sonnet-5'],
    ['gpt-5.6-terra', '/v1/responses', 'gpt-5.6-terra'],
    ['gemini-3.8-flash', '/v1/responses', 'gemini-3.8-flash'],
  ])('sends model "%s" to %s as %s', async (model, path, sent) => {
    const reply: Reply = { kind: 'events', events: path === '/v1/messages' ? messagesEvents(sent) : responsesEvents };
    server.script(reply);
    // A trailing "/" on the base is dropped before either route is built.
    const provider = createOpenCodeProvider({ apiKey: 'oc-key', baseURL: `${server.baseURL}/` });
    const result = await provider.runTurn(turnRequest({ model }).request);
    expect(result.parts).toEqual([{ type: 'text', text: 'Hi' }]);
    expect(server.seen).toHaveLength(1);
    const [seen] = server.seen;
    expect(seen).toMatchObject({ url: path, body: { model: sent } });
    if (path === '/v1/responses') {
      expect(seen!.headers.authorization).toBe('Bearer oc-key');
      // A gateway: no encrypted reasoning; reasoning only for OpenAI models.
      expect(seen!.body).not.toHaveProperty('include');
      expect('reasoning' in seen!.body).toBe(sent.startsWith('gpt-'));
    }
  });

  it.each([
    ['claude-opus-4-7', true],
    ['claude', false],
    ['gpt-5.5', false],
  ])('isAnthropicModel(%s) is %s', (model, expected) => {
    expect(isAnthropicModel(model)).toBe(expected);
  });
});
