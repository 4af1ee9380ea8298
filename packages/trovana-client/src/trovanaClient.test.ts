/*
 * Exercises TrovanaClient over HTTP against an AccountServer fixture that plays both the web app
 * and the API, so the checks cover what is sent as well as what is returned. Each test sets the
 * replies of the routes it needs, calls a client, then compares the result with the requests the
 * server recorded. Most authenticated tests serve a token first, because an API call asks the
 * token route before its own route. The groups move from construction through the token, the
 * identity and the profile to the API routes built on them.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountServer, SESSION_COOKIE, makeJwt, nowS, partitionFetch, serveToken as serveTokenOn } from './fixtures/accountServer.js';
import { TrovanaApiError } from './trovanaApiError.js';
import { TrovanaClient } from './trovanaClient.js';
import { TROVANA_URLS } from './urls.js';

/**
 * Replaced before each test, so the helpers below read it when they are called and work only from
 * inside a test or hook.
 */
let server: AccountServer;

beforeEach(async () => {
  server = await new AccountServer().start();
});

// Real timers come back first, so that stopping the server does not depend on a faked setTimeout.
// The profile time-out test relies on this hook, as does a test that fails before its own reset.
afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

/**
 * Both base URLs lead to the same server, so tests tell web app and API requests apart by path.
 * Only the session fetch is replaced; API calls go through the client's default fetch.
 */
function client(options: { appUrl?: string } = {}): TrovanaClient {
  return new TrovanaClient({ appUrl: options.appUrl ?? server.url, apiUrl: server.url, fetchWithSession: partitionFetch });
}

/**
 * Pass a function when each request must get a different token, as the forced fetch test does.
 */
function serveToken(token: string | (() => string)): void {
  serveTokenOn(server, token);
}

/**
 * Counting requests at the server tells a cached token from a fetched one even when both are the
 * same string.
 */
const tokenHits = () => server.hits('GET', '/api/auth/token').length;

describe('TrovanaClient construction', () => {
  it('defaults to the built-in base URLs', () => {
    const c = new TrovanaClient();
    expect([c.appUrl, c.apiUrl]).toEqual([TROVANA_URLS.app, TROVANA_URLS.api]);
  });

  // The client joins base URL and path by plain concatenation, so a slash left on the base would
  // show up here as "//api/auth/token".
  it('removes one trailing slash so routes never hold a doubled slash', async () => {
    serveToken(makeJwt({ sub: 'u1', exp: nowS() + 3600 }));
    const c = new TrovanaClient({ appUrl: `${server.url}/`, apiUrl: `${server.url}/`, fetchWithSession: partitionFetch });
    expect(c.appUrl).toBe(server.url);
    expect(c.docUrl('d1')).toBe(`${server.url}/d/d1`);
    expect(await c.getJwt()).not.toBeNull();
    expect(server.seen.map((r) => r.url)).toEqual(['/api/auth/token']);
  });
});

describe('getJwt', () => {
  it('asks the web app through the session fetch and reuses a valid token', async () => {
    const token = makeJwt({ sub: 'u1', exp: nowS() + 3600 });
    serveToken(token);
    const c = client();
    expect(await c.getJwt()).toBe(token);
    expect(await c.getJwt()).toBe(token);
    expect(c.jwtValid()).toBe(true);
    // The second call was answered from the cache: 3600 s of life is far beyond the 30 s margin.
    expect(tokenHits()).toBe(1);
    expect(c.offline).toBe(false);
  });

  it('never shows the token when the client is inspected or serialised', async () => {
    const token = makeJwt({ sub: 'u1', exp: nowS() + 3600 });
    serveToken(token);
    const c = client();
    await c.getJwt();
    // The middle part of a JWT holds its claims, so looking for that alone also catches a partly
    // printed token.
    expect(inspect(c, { depth: 5, showHidden: true })).not.toContain(token.split('.')[1]);
    expect(JSON.stringify(c)).not.toContain(token.split('.')[1]);
  });

  it('fetches anew when forced', async () => {
    let n = 0;
    // The counter makes the claims differ; without it, two tokens made within the same second
    // could be equal and the comparison below would prove nothing.
    serveToken(() => makeJwt({ sub: 'u1', n: ++n, exp: nowS() + 3600 }));
    const c = client();
    const first = await c.getJwt();
    const second = await c.getJwt(true);
    expect(second).not.toBe(first);
    expect(tokenHits()).toBe(2);
  });

  // All three fail the reuse check, which needs exp - 30 to lie after the present second. With 20
  // s left that is 10 s in the past, and a missing or text exp counts as 0, giving -30. The fresh
  // token is still handed out once; it just isn't served from the cache.
  it.each([
    ['expires in 20 s', { sub: 'u1', exp: nowS() + 20 }],
    ['has no exp', { sub: 'u1' }],
    ['has a text exp', { sub: 'u1', exp: String(nowS() + 3600) }],
  ])('does not reuse a token that %s', async (_label, claims) => {
    serveToken(makeJwt(claims));
    const c = client();
    await c.getJwt();
    expect(c.jwtValid()).toBe(false);
    await c.getJwt();
    expect(tokenHits()).toBe(2);
  });

  it('treats a refused token request as signed out and clears the cache', async () => {
    serveToken(makeJwt({ sub: 'u1', exp: nowS() + 3600 }));
    const c = client();
    await c.getJwt();
    server.route('GET /api/auth/token', { status: 401, json: { error: 'unauthorized' } });
    // Forced, since an unforced call would return the cached token and never see the refusal.
    expect(await c.getJwt(true)).toBeNull();
    expect(c.jwtValid()).toBe(false);
    expect(c.offline).toBe(false);
  });

  // With no session fetch given, the client falls back to the global fetch, which has no sign-in
  // cookie to send here.
  it('without the session cookie the web app refuses, so the plain fetch gives no token', async () => {
    serveToken(makeJwt({ sub: 'u1', exp: nowS() + 3600 }));
    const c = new TrovanaClient({ appUrl: server.url, apiUrl: server.url });
    expect(await c.getJwt()).toBeNull();
  });

  // A missing token in a good reply counts as signed out rather than as an error.
  it('gives null for an OK reply without a token', async () => {
    server.route('GET /api/auth/token', { json: {} });
    expect(await client().getJwt()).toBeNull();
  });

  // Parsing happens outside the block that catches network failures, so the error reaches the
  // caller. An API call awaits the token first and therefore fails before its own request is sent.
  it('fails with the parse error on an OK reply that is not JSON', async () => {
    server.route('GET /api/auth/token', { text: '<html>maintenance</html>' });
    const c = client();
    await expect(c.getJwt()).rejects.toThrow(SyntaxError);
    await expect(c.api('/api/v1/renders/d1')).rejects.toThrow(SyntaxError);
    expect(server.hits('GET', '/api/v1/renders/d1')).toEqual([]);
  });

  it('on a forced request that times out after 10 s keeps the valid cached token and sets offline', async () => {
    const token = makeJwt({ sub: 'u1', exp: nowS() + 3600 });
    serveToken(token);
    const c = client();
    await c.getJwt();

    // Only these two are faked: Date stays real, so the token's expiry is still judged by the true
    // clock, and network traffic goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.route('GET /api/auth/token', 'hang');
    // Requested before the call starts, then awaited, so the clock moves only once the server
    // holds the hanging request.
    const arrived = server.nextRequest();
    const pending = c.getJwt(true);
    await arrived;
    // One millisecond short of the 10,000 ms limit the request is still pending; the next step
    // completes it and triggers the abort.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(token);
    expect(c.offline).toBe(true);
    vi.useRealTimers();

    // Any HTTP answer, even a refusal, means the service is reachable again.
    server.route('GET /api/auth/token', { status: 401, json: {} });
    // The refusal drops a token that has nearly an hour left: a refused request clears the cache,
    // while an unreachable service does not.
    expect(await c.getJwt(true)).toBeNull();
    expect(c.offline).toBe(false);
  });

  // With 25 s left, 25 - 30 is below zero, so the token is not reused and the client asks again.
  // When that request fails, the same margin rules out the cached token as a fallback, although it
  // has not expired yet.
  it('with the network down and a token within 30 s of expiry gives null and sets offline', async () => {
    serveToken(makeJwt({ sub: 'u1', exp: nowS() + 25 }));
    const c = client();
    await c.getJwt();
    server.route('GET /api/auth/token', 'drop');
    expect(await c.getJwt()).toBeNull();
    expect(c.offline).toBe(true);
  });

  it('with the network down keeps serving a valid cached token', async () => {
    const token = makeJwt({ sub: 'u1', exp: nowS() + 3600 });
    serveToken(token);
    const c = client();
    await c.getJwt();
    server.route('GET /api/auth/token', 'drop');
    // Forcing is what reaches the dropped connection; the unforced call below is served from the
    // cache without a request.
    expect(await c.getJwt(true)).toBe(token);
    expect(c.offline).toBe(true);
    expect(await c.getJwt()).toBe(token);
  });
});

describe('identity', () => {
  // A sub of 42 becomes the text "42", an email that is not text is left out, and a missing exp
  // becomes 0. That token would not be reused, yet the identity is still built because it has just
  // been fetched.
  it.each([
    [
      'all claims',
      { sub: 'u1', email: 'zoe@example.com', name: 'Zoë', exp: 4_000_000_000 },
      { userId: 'u1', email: 'zoe@example.com', name: 'Zoë', exp: 4_000_000_000 },
    ],
    ['a numeric sub and no exp', { sub: 42, email: 7 }, { userId: '42', exp: 0 }],
    ['no sub', { name: 'N', exp: 4_000_000_000 }, { userId: '', name: 'N', exp: 4_000_000_000 }],
  ])('builds the identity from %s', async (_label, claims, expected) => {
    serveToken(makeJwt(claims));
    expect(await client().identity()).toEqual(expected);
  });

  // The two halves stop at different points: the first has no token at all, the second gets a
  // non-empty string as its token but finds no claims in it.
  it('is null when signed out or when the token cannot be read', async () => {
    server.route('GET /api/auth/token', { status: 401, json: {} });
    expect(await client().identity()).toBeNull();
    server.route('GET /api/auth/token', { json: { token: 'not-a-jwt' } });
    expect(await client().identity()).toBeNull();
  });
});

describe('profile', () => {
  // Answers with the user only when the session cookie is present, so a profile in these tests
  // also proves that the session fetch was used.
  const sessionReply = (user: unknown) => (req: { headers: { cookie?: string } }) =>
    req.headers.cookie === SESSION_COOKIE ? { json: { user } } : { status: 401, json: {} };

  it('reads the session, drops empty fields and caches the user', async () => {
    server.route('GET /api/auth/get-session', sessionReply({ id: 'u1', email: 'z@example.com', name: '' }));
    const c = client();
    expect(await c.profile('u1')).toEqual({ userId: 'u1', email: 'z@example.com' });
    expect(await c.profile('u1')).toEqual({ userId: 'u1', email: 'z@example.com' });
    expect(server.hits('GET', '/api/auth/get-session')).toHaveLength(1);
  });

  // The mismatch returns before the cache is written, so the second call sends a new request and
  // can find the right user.
  it('gives null for another user and caches nothing', async () => {
    server.route('GET /api/auth/get-session', sessionReply({ id: 'u2', name: 'Other' }));
    const c = client();
    expect(await c.profile('u1')).toBeNull();
    server.route('GET /api/auth/get-session', sessionReply({ id: 'u1', name: 'Zoë' }));
    expect(await c.profile('u1')).toEqual({ userId: 'u1', name: 'Zoë' });
    expect(server.hits('GET', '/api/auth/get-session')).toHaveLength(2);
  });

  // Only an id that is present and different is rejected; the resulting userId comes from the
  // argument.
  it('accepts a user without an id as the asked one', async () => {
    server.route('GET /api/auth/get-session', sessionReply({ name: 'Zoë' }));
    expect(await client().profile('u1')).toEqual({ userId: 'u1', name: 'Zoë' });
  });

  // Unlike the token request, a reply that does not parse gives null here, because the parsing
  // lies inside the same try block as the request.
  it.each([
    ['a refusal', { status: 401, json: {} }],
    ['a reply without user', { json: { session: null } }],
    ['a null user', { json: { user: null } }],
    ['a reply that is not JSON', { text: 'oops' }],
    ['a dropped connection', 'drop' as const],
  ])('gives null on %s', async (_label, reply) => {
    server.route('GET /api/auth/get-session', reply);
    expect(await client().profile('u1')).toBeNull();
  });

  // The session request shares the token request's 10 s limit, but the abort ends as a plain null.
  it('gives null when the session route does not answer within 10 s', async () => {
    server.route('GET /api/auth/get-session', 'hang');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const arrived = server.nextRequest();
    const pending = client().profile('u1');
    await arrived;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeNull();
  });

  // The repeated calls must each reach the server again, hence two hits per route; a leftover
  // cache entry would leave one.
  it('is forgotten on sign-out, with the token', async () => {
    serveToken(makeJwt({ sub: 'u1', exp: nowS() + 3600 }));
    server.route('GET /api/auth/get-session', sessionReply({ id: 'u1', name: 'Zoë' }));
    const c = client();
    await c.getJwt();
    await c.profile('u1');
    c.signOut();
    expect(c.jwtValid()).toBe(false);
    await c.profile('u1');
    await c.getJwt();
    expect(server.hits('GET', '/api/auth/get-session')).toHaveLength(2);
    expect(tokenHits()).toBe(2);
  });
});

describe('api routes', () => {
  // Made once for the whole group, so the expected header can be compared exactly; its hour of
  // life outlasts the tests.
  const token = makeJwt({ sub: 'u1', exp: nowS() + 3600 });
  const bearer = `Bearer ${token}`;

  it('sends the JWT as bearer through the plain fetch, without cookies', async () => {
    serveToken(token);
    server.route('GET /api/v1/renders/d1', { json: { renders: [{ id: 'r1' }] } });
    const c = client();
    expect(await c.listRenders('d1')).toEqual({ renders: [{ id: 'r1' }] });
    const [req] = server.hits('GET', '/api/v1/renders/d1');
    expect(req!.headers.authorization).toBe(bearer);
    expect(req!.headers.cookie).toBeUndefined();
  });

  it('refuses an authenticated call while signed out without sending it', async () => {
    server.route('GET /api/auth/token', { status: 401, json: {} });
    const c = client();
    // Catching the error as a value allows both its class and its fields to be checked from a
    // single call.
    const error = await c.createRender(renderRequest).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TrovanaApiError);
    expect(error).toMatchObject({
      name: 'TrovanaApiError',
      status: 401,
      code: 'unauthorized',
      message: 'Sign in to Trovana to use this feature.',
      body: {},
      isUnauthorized: true,
    });
    expect(server.hits('POST', '/api/v1/renders')).toEqual([]);
  });

  // The body is not JSON, so this call would fail without raw. Latin-1 maps each byte to one
  // character, which makes the comparison exact.
  it('keeps the caller headers, adds the bearer, and returns bytes when raw', async () => {
    serveToken(token);
    server.route('GET /api/v1/files/x', { text: '\x00\x01binary', headers: { 'content-type': 'application/octet-stream' } });
    const bytes = await client().api('/api/v1/files/x', { raw: true, headers: { 'x-trace': 't1' } });
    expect(Buffer.from(bytes).toString('latin1')).toBe('\x00\x01binary');
    const [req] = server.hits('GET', '/api/v1/files/x');
    expect(req!.headers['x-trace']).toBe('t1');
    expect(req!.headers.authorization).toBe(bearer);
  });

  it('passes an abort signal through, since API calls carry no time-out of their own', async () => {
    serveToken(token);
    server.route('GET /api/v1/renders/slow', 'hang');
    const controller = new AbortController();
    // Two requests arrive in turn, the token's and then the API's. Aborting before the second
    // would give the same AbortError without showing that a request in flight is cancelled.
    const arrived = server.nextRequest().then(() => server.nextRequest());
    const pending = client().api('/api/v1/renders/slow', { signal: controller.signal });
    await arrived;
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('uploads in two steps: the start as JSON, then the bytes under the URL-encoded id', async () => {
    serveToken(token);
    server.route('POST /api/v1/uploads', { json: { docId: 'team/doc 1' } });
    server.route('PUT /api/v1/uploads/team%2Fdoc%201', { json: { ok: true } });
    // Includes bytes that are not valid UTF-8, so a detour through text would change them and fail
    // the comparison at the end.
    const bytes = new Uint8Array([0, 1, 2, 253, 254, 255]);
    expect(await client().upload('Bracket é.tvcad', bytes, 'application/x-tvcad')).toBe('team/doc 1');

    const [start] = server.hits('POST', '/api/v1/uploads');
    expect(start!.headers['content-type']).toBe('application/json');
    expect(start!.headers.authorization).toBe(bearer);
    expect(JSON.parse(start!.body.toString('utf8'))).toEqual({ filename: 'Bracket é.tvcad', size: 6 });
    const [put] = server.hits('PUT', '/api/v1/uploads/team%2Fdoc%201');
    expect(put!.headers['content-type']).toBe('application/x-tvcad');
    expect(put!.headers.authorization).toBe(bearer);
    expect([...put!.body]).toEqual([...bytes]);
  });

  // A 204 has no body, which parsing as JSON would reject; the client reads the reply as bytes and
  // gets zero of them.
  it('sends upload bytes as application/octet-stream by default and ignores an empty reply', async () => {
    serveToken(token);
    server.route('PUT /api/v1/uploads/d1', { status: 204 });
    await client().uploadBytes('d1', new Uint8Array([9, 8, 7]));
    const [put] = server.hits('PUT', '/api/v1/uploads/d1');
    expect(put!.headers['content-type']).toBe('application/octet-stream');
    expect([...put!.body]).toEqual([9, 8, 7]);
  });

  // The server's own code and message are kept instead of a generated text. The start was sent
  // once and is not repeated after the failure.
  it('fails an upload whose bytes are refused with that error, after starting it', async () => {
    serveToken(token);
    server.route('POST /api/v1/uploads', { json: { docId: 'd9' } });
    server.route('PUT /api/v1/uploads/d9', { status: 413, json: { error: 'too_large', message: 'The file is too large.' } });
    await expect(client().upload('a.tvcad', new Uint8Array(3), 'application/json')).rejects.toMatchObject({
      status: 413,
      code: 'too_large',
      message: 'The file is too large.',
    });
    expect(server.hits('POST', '/api/v1/uploads')).toHaveLength(1);
  });

  // The token route would refuse, but with auth switched off it is not asked at all, as the zero
  // hits confirm.
  it('lists render models without a JWT, even while signed out', async () => {
    server.route('GET /api/auth/token', { status: 401, json: {} });
    const list = { default: 'm1', models: [{ id: 'm1', available: true, label: 'Fast' }, { id: 'm2', available: false }] };
    server.route('GET /api/v1/renders/models', { json: list });
    expect(await client().renderModels()).toEqual(list);
    expect(server.hits('GET', '/api/v1/renders/models')[0]!.headers.authorization).toBeUndefined();
    expect(tokenHits()).toBe(0);
  });

  it('creates a render from the request as JSON and returns the reply', async () => {
    serveToken(token);
    const reply = {
      renderId: 'r1',
      model: 'm1',
      mock: true,
      enrichedPrompt: 'a brass bracket on oak',
      variants: [{ id: 'v1', label: 'A', imageUrl: 'data:image/png;base64,AAAA' }],
    };
    server.route('POST /api/v1/renders', { json: reply });
    expect(await client().createRender(renderRequest)).toEqual(reply);
    const [req] = server.hits('POST', '/api/v1/renders');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBe(bearer);
    expect(JSON.parse(req!.body.toString('utf8'))).toEqual(renderRequest);
  });

  // Left unencoded, "a/b" would add a path segment and miss this route. The reply is returned as
  // it came, so a bare array is as good as the object used earlier.
  it('lists the renders of a URL-encoded document id', async () => {
    serveToken(token);
    server.route('GET /api/v1/renders/a%2Fb', { json: [{ id: 'r1' }] });
    expect(await client().listRenders('a/b')).toEqual([{ id: 'r1' }]);
  });

  // Plain text would fail JSON parsing, so this passes only because the reply is read as raw bytes
  // and dropped.
  it('greets the service and ignores whatever it answers', async () => {
    serveToken(token);
    server.route('POST /api/v1/desktop/hello', { text: 'hello there' });
    const greeting = { version: '1.4.0', platform: 'linux', arch: 'x64' };
    await expect(client().desktopHello(greeting)).resolves.toBeUndefined();
    const [req] = server.hits('POST', '/api/v1/desktop/hello');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBe(bearer);
    expect(JSON.parse(req!.body.toString('utf8'))).toEqual(greeting);
  });

  it('builds the web page address of a document, encoding a slash as %2F', () => {
    expect(client().docUrl('team/doc')).toBe(`${server.url}/d/team%2Fdoc`);
  });
});

/**
 * Declared after its users, which works because they read it inside test callbacks that run once
 * the module has loaded; reading it directly in a describe body would throw. The const assertion
 * on mode keeps the literal type that RenderRequest demands.
 */
const renderRequest = {
  frameDataUrl: 'data:image/png;base64,iVBORw0KGgo=',
  prompt: '',
  width: 1280,
  height: 720,
  viewElevation: 15,
  model: 'm1',
  parentRenderId: 'r0',
  referencePhoto: { image: 'data:image/jpeg;base64,/9j/', mode: 'match' as const, width: 640, height: 480 },
  docId: 'd1',
};
