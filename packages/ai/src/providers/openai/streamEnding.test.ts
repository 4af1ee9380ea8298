// How a Responses stream ends, for every kind of endpoint that speaks it: a stream that closes
// before "response.completed" is a broken connection, and any SSE line ending reads the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AiProvider } from '../../provider/aiProvider.js';
import { createLocalProvider } from '../local/localProvider.js';
import { ResponsesServer, type Reply } from './fixtures/responsesServer.js';
import { turnRequest } from './fixtures/turnRequest.js';
import { createOpenAIProvider } from './openaiProvider.js';
import { createOpenCodeProvider } from './opencodeProvider.js';

const server = new ResponsesServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const VARIANTS: [string, () => AiProvider][] = [
  ['a gateway with an API key', () => createOpenAIProvider({ auth: { mode: 'api-key', apiKey: 'sk', baseURL: server.baseURL } })],
  ['Codex', () => createOpenAIProvider({ auth: { mode: 'codex', getAccessToken: async () => 't', accountId: 'a', baseURL: server.baseURL } })],
  ['agent credits', () => createOpenAIProvider({ auth: { mode: 'trovana', baseURL: server.baseURL, getJwt: async () => 'jwt' } })],
  ['OpenCode Zen for a non-Claude model', () => createOpenCodeProvider({ apiKey: 'oc', baseURL: server.baseURL })],
  ['a local server', () => createLocalProvider({ baseURL: server.baseURL })],
];

const delta = { type: 'response.output_text.delta', delta: 'A 20 mm cube' };
const call = { type: 'response.output_item.added', item: { id: 'fc_1', type: 'function_call', call_id: 'c1', name: 'cad_add_primitive' } };
const args = { type: 'response.function_call_arguments.done', item_id: 'fc_1', arguments: '{"primitive":"box"' };
const completed = { type: 'response.completed', response: { usage: { input_tokens: 7, output_tokens: 3 } } };

/** Events as a server writes them, with the given line ending. */
function wire(events: readonly unknown[], eol: string): string[] {
  return events.map((event) => `event: ${(event as { type: string }).type}${eol}data: ${JSON.stringify(event)}${eol}${eol}`);
}

const CUT: [string, Reply][] = [
  ['closes cleanly after a delta', { kind: 'events', events: [delta] }],
  ['closes in the middle of a tool call', { kind: 'raw', chunks: wire([call, { ...args, arguments: '{"primitive":' }], '\n') }],
  ['says [DONE] without completing', { kind: 'raw', chunks: [...wire([delta], '\n'), 'data: [DONE]\n\n'] }],
  ['closes with "response.completed" unterminated', { kind: 'raw', chunks: [...wire([delta], '\n'), `data: ${JSON.stringify(completed)}\n`] }],
  ['breaks the connection', { kind: 'events', events: [delta], end: 'break' }],
];

describe.each(VARIANTS)('a Responses stream through %s', (_name, make) => {
  it.each(CUT)('that %s fails as a broken connection, retryable', async (_how, reply) => {
    server.script(reply);
    const { request } = turnRequest({ model: 'gpt-5.5' });
    // A server on this machine is named as such, never as OpenAI.
    const prefix = _name === 'a local server' ? /^The stream from the local server at 127\.0\.0\.1:\d+ failed: / : /^The OpenAI stream failed: /;
    await expect(make().runTurn(request)).rejects.toMatchObject({
      name: 'AiError',
      code: 'stream_failed',
      retryable: true,
      message: expect.stringMatching(prefix) as unknown,
    });
    expect(server.seen).toHaveLength(1);
  });

  it.each([
    ['CRLF', '\r\n'],
    ['CR', '\r'],
  ])('with %s line endings reads the whole turn', async (_name, eol) => {
    const text = wire([delta, call, { ...args, arguments: '{"primitive":"box"}' }, completed], eol).join('');
    // Cut between every CR and its LF, and inside events, as the network may.
    const chunks = text.split(/(?<=\r)/).flatMap((piece) => [piece.slice(0, 5), piece.slice(5)]).filter(Boolean);
    server.script({ kind: 'raw', chunks });
    const { request, events } = turnRequest({ model: 'gpt-5.5' });
    const result = await make().runTurn(request);
    expect(result.parts).toEqual([
      { type: 'text', text: 'A 20 mm cube' },
      { type: 'tool_call', id: 'c1', name: 'cad_add_primitive', input: { primitive: 'box' } },
    ]);
    expect(result.stopReason).toBe('tool_use');
    expect(result.usage).toEqual({ inputTokens: 7, outputTokens: 3 });
    expect(events.filter((event) => event.type === 'text_delta')).toEqual([{ type: 'text_delta', text: 'A 20 mm cube' }]);
  });
});
