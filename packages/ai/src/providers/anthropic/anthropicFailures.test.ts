/*
 * Drives the Anthropic provider against a local HTTP server that plays scripted replies, and
 * checks the AiError that a failed turn ends with. A test first hands its replies to server.play,
 * then runs a turn, unwraps the rejection with failure and often counts server.requests to tell
 * automatic retries and stream restarts from a single attempt. The server is shared by the tests,
 * and the exact counts need a request log that starts anew with each play, as nothing else here
 * clears it. The first half covers HTTP error statuses, the second broken streams, lost
 * connections and aborts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AgentEvent } from '../../conversation/agentEvent.js';
import { AiError, type AiErrorCode } from '../../errors/aiError.js';
import type { TurnRequest } from '../../provider/aiProvider.js';
import { createAnthropicProvider, type AnthropicAuth } from './anthropicProvider.js';
import {
  errorReply,
  startMessagesServer,
  streamError,
  streamMessage,
  streamPartly,
  type MessagesTestServer,
  type StreamedMessage,
} from './messagesTestServer.js';

/**
 * Set in beforeAll, so it may be read only while a test runs, not while the tables below are
 * built.
 */
let server: MessagesTestServer;
beforeAll(async () => {
  server = await startMessagesServer();
});
afterAll(() => server.close());

const API_KEY: AnthropicAuth = { mode: 'api-key', apiKey: 'sk-test' };
const OAUTH: AnthropicAuth = { mode: 'oauth', getAccessToken: async () => 'token' };
/**
 * Unlike the two constants above, this auth carries its own base URL, which is known only once a
 * server is listening.
 */
const gateway = (baseURL: string): AnthropicAuth => ({ mode: 'gateway', apiKey: 'zen', baseURL, id: 'opencode', label: 'OpenCode Zen' });

function provider(auth: AnthropicAuth = API_KEY) {
  return createAnthropicProvider({ auth, baseURL: server.url });
}

/**
 * Without arguments the events are dropped and the signal never fires. Pass an array to inspect
 * the events, or a signal to abort the turn.
 */
function request(events: AgentEvent[] = [], signal = new AbortController().signal): TurnRequest {
  return {
    system: 'sys',
    messages: [{ role: 'user', parts: [{ type: 'text', text: 'hi' }], at: 1 }],
    tools: [],
    model: 'claude-opus-5',
    signal,
    onEvent: (event) => events.push(event),
  };
}

async function failure(promise: Promise<unknown>): Promise<AiError> {
  // A promise that resolves gives undefined here, so the instance check below also fails a test
  // whose turn unexpectedly succeeds.
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(AiError);
  return error as AiError;
}

/**
 * 207 characters in all: "model: " is 7 and the x's are 200. Cut to 160, the expected message
 * keeps the prefix and 153 x's.
 */
const LONG = `model: ${'x'.repeat(200)}`;
const OVERLOADED = 'Anthropic is overloaded right now. The request was retried automatically; try again in a minute.';

describe('Anthropic provider failures', () => {
  // Columns: name, auth, HTTP status, error type and text sent by the server, then the expected
  // message, code and retryable flag. The 402, 403 and 418 rows pass the server's text through,
  // while 401, 429 and the 5xx rows replace it with fixed wording. A 500 whose text says
  // "Overloaded" is reported like a 529, and an unlisted status puts its number into the code, as
  // in http_418.
  it.each<[string, AnthropicAuth | 'gateway', number, string, string, string, AiErrorCode, boolean]>([
    ['401 with an API key', API_KEY, 401, 'authentication_error', 'invalid x-api-key', 'Invalid Anthropic API key.', 'auth', false],
    ['401 when signed in', OAUTH, 401, 'authentication_error', 'token expired', 'Claude sign-in expired. Sign in again.', 'auth', false],
    ['401 through the gateway', 'gateway', 401, 'authentication_error', 'bad key', 'Invalid Anthropic API key.', 'auth', false],
    ['429', API_KEY, 429, 'rate_limit_error', 'slow down', 'Rate limited. Wait a moment and try again.', 'rate_limit', true],
    ['403', API_KEY, 403, 'permission_error', 'Your org cannot use this model.', 'Your org cannot use this model.', 'permission', false],
    ['402', API_KEY, 402, 'billing_error', 'Your credit balance is too low.', 'Your credit balance is too low.', 'paywall', false],
    [
      '404 for any reason',
      API_KEY,
      404,
      'not_found_error',
      'Not found',
      'That model is not available for this account (Not found). Refreshing the model list.',
      'model_unavailable',
      false,
    ],
    [
      '400 naming a model, cut to 160 characters',
      API_KEY,
      400,
      'invalid_request_error',
      LONG,
      `That model is not available for this account (${LONG.slice(0, 160)}). Refreshing the model list.`,
      'model_unavailable',
      false,
    ],
    [
      '400 about an oversized image',
      API_KEY,
      400,
      'invalid_request_error',
      'messages.0.content.1.image.source.base64: image exceeds 5 MB maximum',
      "An image in this conversation is too large for Claude to read, so sending it again won't help. Attach a smaller image (around 1500 px on the long side), or start a new chat.",
      'image_too_large',
      false,
    ],
    [
      '413 about an oversized image',
      API_KEY,
      413,
      'request_too_large',
      'Please resize the image',
      "An image in this conversation is too large for Claude to read, so sending it again won't help. Attach a smaller image (around 1500 px on the long side), or start a new chat.",
      'image_too_large',
      false,
    ],
    ['another 400', API_KEY, 400, 'invalid_request_error', 'messages: empty', 'Request rejected: messages: empty', 'bad_request', false],
    ['529', API_KEY, 529, 'overloaded_error', 'Busy', OVERLOADED, 'overloaded', true],
    ['500 saying overloaded', API_KEY, 500, 'api_error', 'Servers Overloaded', OVERLOADED, 'overloaded', true],
    ['500', API_KEY, 500, 'api_error', 'Internal server error', 'The AI service had a problem. Try again.', 'server', true],
    ['503', API_KEY, 503, 'api_error', 'Unavailable', 'The AI service had a problem. Try again.', 'server', true],
    ['418', API_KEY, 418, 'teapot_error', 'I am a teapot', 'I am a teapot', 'http_418', false],
  ])('%s', async (_name, auth, status, type, text, message, code, retryable) => {
    server.play(errorReply(status, type, text));
    // The table is built before beforeAll has started the server, so a row can only say 'gateway';
    // the real auth, with the server's address, is made here.
    const error = await failure(provider(auth === 'gateway' ? gateway(server.url) : auth).runTurn(request()));
    expect({ message: error.message, code: error.code, retryable: error.retryable }).toEqual({ message, code, retryable });
  });

  // The last column counts every request including the first: 3 means two retries, 2 means one,
  // and 1 means none. Each row sends the same error type and text, so the status and the auth mode
  // are what differ.
  it.each<[string, AnthropicAuth | 'gateway', number, number]>([
    ['API key', API_KEY, 500, 3],
    ['signed in', OAUTH, 429, 3],
    ['gateway', 'gateway', 529, 2],
    ['any mode, not for a 400', API_KEY, 400, 1],
  ])('retries failed requests automatically by mode: %s', async (_name, auth, status, attempts) => {
    server.play(errorReply(status, 'api_error', 'boom'));
    await failure(provider(auth === 'gateway' ? gateway(server.url) : auth).runTurn(request()));
    expect(server.requests).toHaveLength(attempts);
  });

  it('a retried request that then succeeds completes the turn', async () => {
    // The replies are served in order: the 529 is used up by the first request and the retry gets
    // the message, so the caller never sees the failure.
    server.play(errorReply(529, 'overloaded_error', 'Overloaded'), streamMessage({ blocks: [{ type: 'text', text: 'ok' }], stopReason: 'end_turn' }));
    const result = await provider().runTurn(request());
    expect(result.parts).toEqual([{ type: 'text', text: 'ok' }]);
    expect(server.requests).toHaveLength(2);
  });

  // The error arrives inside a stream that has already begun, so no HTTP error status describes it
  // and its type has to. An unknown type gets the code http_unknown and is retryable, unlike the
  // 418 row above.
  it.each<[string, string, string, AiErrorCode, boolean]>([
    ['overloaded', 'overloaded_error', 'Overloaded', 'overloaded', true],
    ['of no known kind', 'mystery_error', 'Something odd', 'http_unknown', true],
  ])('an error event mid-stream %s is translated, not restarted', async (_name, type, text, code, retryable) => {
    server.play(streamError(type, text));
    const error = await failure(provider().runTurn(request()));
    expect({ code: error.code, retryable: error.retryable }).toEqual({ code, retryable });
    if (code === 'http_unknown') expect(error.message).toBe('Something odd');
    // One request shows that an error event is final for the turn, whereas a garbled or cut-off
    // stream is started again.
    expect(server.requests).toHaveLength(1);
  });

  // The test server sends this text as two deltas, "Hello " and "there", which the event counts
  // below rely on.
  const ANSWER: StreamedMessage = { blocks: [{ type: 'text', text: 'Hello there' }], stopReason: 'end_turn' };

  // A restart cannot take back deltas that were already delivered. The first attempt sends "Hello
  // " before it breaks and the second sends "Hello " and "there", so the listener gets three
  // deltas while the result holds the second attempt's text alone. Code that shows live text must
  // therefore take the final parts as the truth.
  it('restarts a stream broken by a garbled event, keeping the deltas already sent', async () => {
    // message_start, block start, first text delta, then an event that is not JSON.
    server.play(streamPartly(ANSWER, 3, 'garble'), streamMessage(ANSWER));
    const events: AgentEvent[] = [];
    const result = await provider().runTurn(request(events));
    expect(result.parts).toEqual([{ type: 'text', text: 'Hello there' }]);
    // An event of another type would map to false, so this also proves that nothing but text
    // deltas was sent.
    expect(events.map((event) => event.type === 'text_delta' && event.text)).toEqual(['Hello ', 'Hello ', 'there']);
    expect(server.requests).toHaveLength(2);
  });

  // The number is how many events are sent before the stream ends or turns to garbage. Even an
  // orderly close counts as broken when message_stop has not come, and so does an empty stream.
  it.each<[string, number, 'end' | 'garble']>([
    ['closes before message_stop', 5, 'end'],
    ['closes without any event', 0, 'end'],
    ['carries garbled events', 2, 'garble'],
  ])('fails with stream_failed after a stream that %s breaks three times', async (_name, count, then) => {
    // The answer is swapped for a tool call, so the rows also show that a call from an unfinished
    // stream is not returned as a result.
    server.play(streamPartly({ ...ANSWER, blocks: [{ type: 'tool_use', id: 'toolu_1', name: 'cad_create_box', input: { width: 10 } }] }, count, then));
    const error = await failure(provider().runTurn(request()));
    expect(error.code).toBe('stream_failed');
    expect(error.retryable).toBe(true);
    expect(error.message).not.toBe('');
    // Three requests in total: the first attempt and two restarts.
    expect(server.requests).toHaveLength(3);
  });

  // Here the connection itself is cut, whereas the 'end' rows above close the stream in order. The
  // single request shows no restart; retryable only tells the caller that trying again makes
  // sense.
  it('a connection dropped mid-stream is a network failure (the client reports it as a connection error)', async () => {
    server.play(streamPartly(ANSWER, 3, 'break'));
    const error = await failure(provider().runTurn(request()));
    expect(error).toMatchObject({ code: 'network', retryable: true });
    expect(server.requests).toHaveLength(1);
  });

  it('cannot reach the service: network, retryable, after the automatic retry', async () => {
    // A port that accepts and at once drops every connection.
    const dropping = createServer((incoming) => incoming.socket.destroy());
    // Port 0 lets the system choose a free port, which is read back for the URL.
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(dropping.address() as AddressInfo).port}`;
    let connections = 0;
    // Requests never get an answer here, so attempts are counted as connections. Each attempt
    // needs a new one because the previous socket was destroyed.
    dropping.on('connection', () => connections++);
    try {
      // No separate baseURL is passed, so the address inside the gateway auth is the one that must
      // be used.
      const error = await failure(createAnthropicProvider({ auth: gateway(url) }).runTurn(request()));
      expect(error).toMatchObject({ message: 'Could not reach the AI service. Check your connection.', code: 'network', retryable: true });
      expect(connections).toBeGreaterThanOrEqual(2);
    } finally {
      // close waits for open connections to end, so leftover ones are cut first to keep the test
      // from hanging.
      dropping.closeAllConnections();
      await new Promise<void>((resolve) => dropping.close(() => resolve()));
    }
  });

  it('an abort during the stream fails with "Cancelled", code aborted', async () => {
    // After three events the stream stays open without ending, so the abort is what finishes the
    // turn.
    server.play(streamPartly(ANSWER, 3, 'hold'));
    const controller = new AbortController();
    const events: AgentEvent[] = [];
    const turn = provider().runTurn({
      ...request(events, controller.signal),
      // Aborting from inside the listener, on the first text delta, places the abort mid-stream
      // without any timing guess.
      onEvent: (event) => {
        events.push(event);
        if (event.type === 'text_delta') controller.abort();
      },
    });
    const error = await failure(turn);
    expect(error).toMatchObject({ message: 'Cancelled', code: 'aborted', retryable: false });
    expect(server.requests).toHaveLength(1);
  });

  it('an abort before the turn sends nothing', async () => {
    // The prepared reply would succeed, so the failure and the empty request log can only come
    // from the early abort.
    server.play(streamMessage(ANSWER));
    const controller = new AbortController();
    controller.abort();
    const error = await failure(provider().runTurn(request([], controller.signal)));
    expect(error.code).toBe('aborted');
    expect(server.requests).toHaveLength(0);
  });

  it('an abort wins over the failure the client reports', async () => {
    const controller = new AbortController();
    server.play((response) => {
      // The signal fires once the request has reached the server but before the 401 is written.
      // Without priority for the abort, the turn could end with code auth instead.
      controller.abort();
      errorReply(401, 'authentication_error', 'bad')(response, server.requests[0]!);
    });
    const error = await failure(provider().runTurn(request([], controller.signal)));
    expect(error.code).toBe('aborted');
  });
});
