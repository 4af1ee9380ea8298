/*
 * Runs whole turns against a local server that plays scripted replies, and checks the error, the
 * number of requests and the waits between them. The first group covers replies that must fail at
 * once, and it uses real timers. The second covers retries on a fake clock, so waits of several
 * seconds take almost no time while the network traffic stays real. Both groups share one server,
 * which starts before the tests and stops after them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AiError } from '../../errors/aiError.js';
import { createOpenAIProvider, type OpenAIAuth } from './openaiProvider.js';
import { ResponsesServer, type Reply } from './fixtures/responsesServer.js';
import { turnRequest } from './fixtures/turnRequest.js';

const server = new ResponsesServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The retry tests switch to fake timers and do not switch back themselves, so this keeps them from
// leaking into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const ok: Reply = {
  kind: 'events',
  events: [
    { type: 'response.output_text.delta', delta: 'Done.' },
    { type: 'response.completed', response: { usage: { input_tokens: 1, output_tokens: 1 } } },
  ],
};

/**
 * A string body is sent as it stands, so a row can use an empty body or plain HTML; other values
 * are sent as JSON.
 */
function status(code: number, body: unknown, headers?: Record<string, string>): Reply {
  return { kind: 'status', status: code, body: typeof body === 'string' ? body : JSON.stringify(body), headers };
}

/**
 * Shared ending of the usage limit messages. It starts with a space because it follows directly on
 * a full stop.
 */
const TAIL =
  ' Wait for the reset, or switch the assistant to another provider in Settings → AI (Claude sign-in, an API key, or Trovana credits).';

type Mode = 'api-key' | 'codex' | 'trovana';

/**
 * All three modes point at the local server. The API key is a fixed text, while the other two
 * supply their token through an async function.
 */
function auth(mode: Mode): OpenAIAuth {
  if (mode === 'codex') return { mode, getAccessToken: async () => 'tok', accountId: 'acct', baseURL: server.baseURL };
  if (mode === 'trovana') return { mode, baseURL: `${server.baseURL}/api/v1/ai/v1`, getJwt: async () => 'jwt' };
  return { mode, apiKey: 'sk-test', baseURL: server.baseURL };
}

/**
 * Runs one turn that is expected to fail and returns its error. A turn that succeeds throws here,
 * so a test cannot pass by accident. Timers are real, so a reply that triggers retries would sit
 * through the real delays, 1200 + 3000 + 7000 ms.
 */
async function failure(mode: Mode, reply: Reply, model = 'gpt-5.5'): Promise<AiError> {
  server.script(reply);
  const error = await createOpenAIProvider({ auth: auth(mode) })
    .runTurn(turnRequest({ model }).request)
    .then(() => undefined, (caught: unknown) => caught as AiError);
  if (!error) throw new Error('the turn did not fail');
  return error;
}

describe('failed responses without retries', () => {
  // The same words can map to different codes: insufficient_quota gives "usage_limit" with status
  // 429 but "paywall" with status 400. The last column is the retryable flag, which concerns the
  // caller, so the plain 500 is retryable and is still sent only once.
  it.each<[string, Mode, Reply, string, string, boolean]>([
    ['a 429 naming insufficient_quota', 'api-key', status(429, { error: { message: 'You exceeded your current quota', code: 'insufficient_quota' } }), 'usage_limit', `You've reached your OpenAI rate limit.${TAIL}`, false],
    ['a 413 asking to resize the image', 'api-key', status(413, { error: { message: 'Please resize the image to fit' } }), 'image_too_large', 'An image in this conversation is too large for OpenAI to read', false],
    ['a 400 naming the model', 'api-key', status(400, { error: { message: "The model 'gpt-9' does not exist" } }), 'model_unavailable', `Model "gpt-9" is not available for this account (The model 'gpt-9' does not exist). Refreshing the model list.`, false],
    ['a 401 with an API key', 'api-key', status(401, { error: { message: 'Incorrect API key' } }), 'auth', 'Invalid OpenAI API key.', false],
    ['a 401 from Codex', 'codex', status(401, { detail: 'expired' }), 'auth', 'ChatGPT sign-in expired. Sign in again.', false],
    ['a 401 from the credits proxy', 'trovana', status(401, 'unauthorized'), 'auth', 'Trovana sign-in expired. Sign in again.', false],
    ['a 404 from the credits proxy', 'trovana', status(404, 'Not Found'), 'trovana_unavailable', 'Trovana agent credits are not available on this Trovana server yet. Use your own AI provider (Settings → AI) for now.', false],
    ['a 402', 'api-key', status(402, { error: { message: 'Add credit' } }), 'paywall', 'Add credit', false],
    ['an empty 402', 'api-key', status(402, ''), 'paywall', 'Quota exceeded', false],
    ['a 400 naming insufficient_quota', 'api-key', status(400, { error: 'insufficient_quota' }), 'paywall', 'insufficient_quota', false],
    ['a detail record', 'api-key', status(403, { detail: { message: 'Country not supported' } }), 'http_403', 'OpenAI error 403: Country not supported', false],
    ['a body that is not JSON', 'api-key', status(418, '<html>teapot</html>'), 'http_418', 'OpenAI error 418: <html>teapot</html>', false],
    ['a plain 500', 'api-key', status(500, { error: { message: 'Internal error' } }), 'http_500', 'OpenAI error 500: Internal error', true],
  ])('%s', async (_name, mode, reply, code, message, retryable) => {
    // The model error quotes the requested model and not the one in the server's text, so that row
    // has to request gpt-9 itself.
    const error = await failure(mode, reply, message.includes('gpt-9') ? 'gpt-9' : 'gpt-5.5');
    expect(error).toMatchObject({ name: 'AiError', code, retryable });
    expect(error.message.startsWith(message)).toBe(true);
    // The image error goes on after the expected text, so for that row only the beginning is
    // checked.
    if (code !== 'image_too_large') expect(error.message).toBe(message);
    // Exactly one request shows that the provider did not retry.
    expect(server.seen).toHaveLength(1);
  });

  it('cuts the model message at 160 characters and the general one at 300', async () => {
    // 406 characters, longer than both limits. The 160-character cut keeps "model " and 154 x's,
    // the 300-character cut keeps 294.
    const long = `model ${'x'.repeat(400)}`;
    const model = await failure('api-key', status(404, { error: { message: long } }));
    expect(model.message).toBe(`Model "gpt-5.5" is not available for this account (${long.slice(0, 160)}). Refreshing the model list.`);
    // The same text with status 409 gives the general message, so the word "model" alone does not
    // make it a model error.
    const general = await failure('api-key', status(409, { error: { message: long } }));
    expect(general.message).toBe(`OpenAI error 409: ${long.slice(0, 300)}`);
  });

  // The reset time may come as a point in time or as a number of seconds from now; both must end
  // up in the message.
  it.each<[string, Mode, Record<string, unknown>, string]>([
    ['Codex with resets_at', 'codex', { resets_at: 1798761600 }, "your ChatGPT plan's usage limit for Codex"],
    ['an API key with resets_in_seconds', 'api-key', { resets_in_seconds: 3600 }, 'your OpenAI rate limit'],
  ])('a usage limit of %s tells when it resets', async (_name, mode, error, limit) => {
    const reply = status(429, { error: { type: 'usage_limit_reached', message: 'The usage limit has been reached', ...error } });
    const result = await failure(mode, reply);
    expect(result).toMatchObject({ code: 'usage_limit', retryable: false });
    // Only a digit is required in the reset text, so the test does not depend on how the date is
    // written.
    expect(result.message).toMatch(new RegExp(`^You've reached ${limit}\\. It resets .+\\d.+\\. Wait for the reset`));
    expect(result.message.endsWith(TAIL)).toBe(true);
  });
});

/**
 * Runs a turn whose waits run on the fake clock. Each "status" event announces a
 * wait; the clock then steps timer by timer until the next request is sent, so
 * the fetch library's own timers cannot stretch the measured wait.
 */
async function runWithRetries(mode: Mode, ...replies: Reply[]) {
  // `setImmediate` is left real, because the loop below needs it to let network traffic through
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  server.script(...replies);
  const sentAt: number[] = [];
  const announcedAt: number[] = [];
  const { request, events } = turnRequest({
    onEvent: (event) => {
      events.push(event);
      if (event.type === 'status') announcedAt.push(Date.now());
    },
  });
  let settled = false;
  const turn = createOpenAIProvider({
    auth: auth(mode),
    fetch: (url, init) => {
      sentAt.push(Date.now());
      return fetch(url, init);
    },
  })
    .runTurn(request)
    .finally(() => (settled = true));
  // Marks a rejection as handled, since the callers attach their own checks only after the loop.
  // `turn` itself still rejects for them.
  turn.catch(() => undefined);
  while (!settled) {
    await new Promise((resolve) => setImmediate(resolve));
    // The clock moves only while a wait is pending. After request 1 fails, one wait is announced
    // against one request sent, so timers advance; once request 2 is sent the counts are 1 and 2,
    // and the clock stops until the next announcement.
    if (announcedAt.length >= sentAt.length && vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
  }
  // Wait number `index` ends with the request after it: the first gap is the time of the second
  // request minus the first announcement.
  const gaps = announcedAt.map((at, index) => sentAt[index + 1]! - at);
  const statuses = events.flatMap((event) => (event.type === 'status' ? [event.text] : []));
  return { turn, gaps, statuses };
}

describe('retries', () => {
  // Three dropped requests use up all the retries, so the fourth is the last that can succeed. The
  // gaps must match the delay list exactly.
  it('retries a request that gets no response three times, then streams normally', async () => {
    const drop: Reply = { kind: 'drop' };
    const { turn, gaps, statuses } = await runWithRetries('api-key', drop, drop, drop, ok);
    await expect(turn).resolves.toMatchObject({ parts: [{ type: 'text', text: 'Done.' }], stopReason: 'end' });
    expect(statuses).toEqual([1, 2, 3].map((n) => `Could not reach OpenAI, retrying (${n}/3)…`));
    expect(gaps).toEqual([1200, 3000, 7000]);
  });

  it('gives "network", retryable, on the fourth request without a response', async () => {
    // Only one reply is scripted although four requests follow, so the test relies on the server
    // repeating it.
    const { turn } = await runWithRetries('codex', { kind: 'drop' });
    await expect(turn).rejects.toMatchObject({ code: 'network', retryable: true });
    await expect(turn).rejects.toThrow(/^Could not reach OpenAI: /);
    expect(server.seen).toHaveLength(4);
  });

  it('waits as long as "retry-after" says, else the first delay', async () => {
    const busy = await runWithRetries('api-key', status(503, { error: { message: 'Service Unavailable' } }, { 'retry-after': '2' }), ok);
    await expect(busy.turn).resolves.toMatchObject({ stopReason: 'end' });
    expect(busy.statuses).toEqual(['OpenAI is busy (Service Unavailable), retrying in 2 s (1/3)…']);
    expect(busy.gaps).toEqual([2000]);

    // Without the header the wait is 1200 ms, which the status text shows as 1 s. The empty body
    // has no message, so the status number stands in for it.
    const plain = await runWithRetries('codex', status(503, ''), ok);
    await expect(plain.turn).resolves.toMatchObject({ stopReason: 'end' });
    expect(plain.statuses).toEqual(['ChatGPT is busy (503), retrying in 1 s (1/3)…']);
    expect(plain.gaps).toEqual([1200]);
  });

  // The overloaded 500 is retried while the plain 500 in the first group is not, so the wording of
  // the message decides. Three waits and four requests mean that the last failure is reported
  // without announcing another wait.
  it.each<[string, Mode, Reply, Partial<AiError>]>([
    ['an overloaded 500', 'api-key', status(500, { error: { message: 'Server overloaded, try again' } }), { code: 'overloaded', retryable: true, message: 'OpenAI is overloaded right now (Server overloaded, try again). We retried 3 times; try again in a minute.' }],
    ['a 503 from the credits proxy', 'trovana', status(503, 'no upstream'), { code: 'trovana_unavailable', retryable: false, message: 'Trovana agent credits are not configured on the server yet. Use your own AI provider (Settings → AI) for now.' }],
    ['a 429 without limit words', 'api-key', status(429, { error: { message: 'Slow down' } }), { code: 'rate_limit', retryable: true, message: 'Rate limited: Slow down' }],
  ])('retries %s three times, then fails', async (_name, mode, reply, expected) => {
    const { turn, statuses } = await runWithRetries(mode, reply);
    await expect(turn).rejects.toMatchObject(expected);
    expect(server.seen).toHaveLength(4);
    expect(statuses).toHaveLength(3);
  });

  it('ends with "aborted" when the signal fires during a wait', async () => {
    // The clock is never advanced here, so the wait cannot run out and only the abort can end the
    // turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script(status(503, 'busy'));
    const controller = new AbortController();
    const { request } = turnRequest({
      signal: controller.signal,
      onEvent: (event) => {
        // The microtask delays the abort until the handler has returned, so it does not fire in
        // the middle of the event call.
        if (event.type === 'status') queueMicrotask(() => controller.abort());
      },
    });
    await expect(createOpenAIProvider({ auth: auth('api-key') }).runTurn(request)).rejects.toMatchObject({
      message: 'Cancelled',
      code: 'aborted',
    });
    // No second request may go out once the wait has been aborted.
    expect(server.seen).toHaveLength(1);
  });
});
