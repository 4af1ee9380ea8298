import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountServer, makeJwt, nowS } from './fixtures/accountServer.js';
import { TrovanaApiError } from './trovanaApiError.js';
import { TrovanaClient, type FetchFunction } from './trovanaClient.js';
import { TROVANA_URLS } from './urls.js';

const SESSION_COOKIE = 'trovana.session=s-123';

// Stands in for the sign-in partition's fetch: the real fetch, plus the partition's cookie.
const partitionFetch: FetchFunction = (url, init) =>
  fetch(url, { ...init, headers: { ...(init?.headers as Record<string, string>), cookie: SESSION_COOKIE } });

let server: AccountServer;

beforeEach(async () => {
  server = await new AccountServer().start();
});

afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

function client(options: { appUrl?: string } = {}): TrovanaClient {
  return new TrovanaClient({ appUrl: options.appUrl ?? server.url, apiUrl: server.url, fetchWithSession: partitionFetch });
}

/** The token route answers with this JWT to requests carrying the session cookie, 401 otherwise. */
function serveToken(token: string | (() => string)): void {
  server.route('GET /api/auth/token', (req) =>
    req.headers.cookie === SESSION_COOKIE
      ? { json: { token: typeof token === 'string' ? token : token() } }
      : { status: 401, json: { error: 'unauthorized' } },
  );
}

const tokenHits = () => server.hits('GET', '/api/auth/token').length;

describe('TrovanaClient construction', () => {
  it('defaults to the built-in base URLs', () => {
    const c = new TrovanaClient();
    expect([c.appUrl, c.apiUrl]).toEqual([TROVANA_URLS.app, TROVANA_URLS.api]);
  });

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
    expect(tokenHits()).toBe(1);
    expect(c.offline).toBe(false);
  });

  it('fetches anew when forced', async () => {
    let n = 0;
    serveToken(() => makeJwt({ sub: 'u1', n: ++n, exp: nowS() + 3600 }));
    const c = client();
    const first = await c.getJwt();
    const second = await c.getJwt(true);
    expect(second).not.toBe(first);
    expect(tokenHits()).toBe(2);
  });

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
    expect(await c.getJwt(true)).toBeNull();
    expect(c.jwtValid()).toBe(false);
    expect(c.offline).toBe(false);
  });

  it('without the session cookie the web app refuses, so the plain fetch gives no token', async () => {
    serveToken(makeJwt({ sub: 'u1', exp: nowS() + 3600 }));
    const c = new TrovanaClient({ appUrl: server.url, apiUrl: server.url });
    expect(await c.getJwt()).toBeNull();
  });

  it('gives null for an OK reply without a token', async () => {
    server.route('GET /api/auth/token', { json: {} });
    expect(await client().getJwt()).toBeNull();
  });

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

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.route('GET /api/auth/token', 'hang');
    const arrived = server.nextRequest();
    const pending = c.getJwt(true);
    await arrived;
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe(token);
    expect(c.offline).toBe(true);
    vi.useRealTimers();

    // Any HTTP answer, even a refusal, means the service is reachable again.
    server.route('GET /api/auth/token', { status: 401, json: {} });
    expect(await c.getJwt(true)).toBeNull();
    expect(c.offline).toBe(false);
  });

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
    expect(await c.getJwt(true)).toBe(token);
    expect(c.offline).toBe(true);
    expect(await c.getJwt()).toBe(token);
  });
});

describe('identity', () => {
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

  it('is null when signed out or when the token cannot be read', async () => {
    server.route('GET /api/auth/token', { status: 401, json: {} });
    expect(await client().identity()).toBeNull();
    server.route('GET /api/auth/token', { json: { token: 'not-a-jwt' } });
    expect(await client().identity()).toBeNull();
  });
});

describe('profile', () => {
  const sessionReply = (user: unknown) => (req: { headers: { cookie?: string } }) =>
    req.headers.cookie === SESSION_COOKIE ? { json: { user } } : { status: 401, json: {} };

  it('reads the session, drops empty fields and caches the user', async () => {
    server.route('GET /api/auth/get-session', sessionReply({ id: 'u1', email: 'z@example.com', name: '' }));
    const c = client();
    expect(await c.profile('u1')).toEqual({ userId: 'u1', email: 'z@example.com' });
    expect(await c.profile('u1')).toEqual({ userId: 'u1', email: 'z@example.com' });
    expect(server.hits('GET', '/api/auth/get-session')).toHaveLength(1);
  });

  it('gives null for another user and caches nothing', async () => {
    server.route('GET /api/auth/get-session', sessionReply({ id: 'u2', name: 'Other' }));
    const c = client();
    expect(await c.profile('u1')).toBeNull();
    server.route('GET /api/auth/get-session', sessionReply({ id: 'u1', name: 'Zoë' }));
    expect(await c.profile('u1')).toEqual({ userId: 'u1', name: 'Zoë' });
    expect(server.hits('GET', '/api/auth/get-session')).toHaveLength(2);
  });

  it('accepts a user without an id as the asked one', async () => {
    server.route('GET /api/auth/get-session', sessionReply({ name: 'Zoë' }));
    expect(await client().profile('u1')).toEqual({ userId: 'u1', name: 'Zoë' });
  });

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

  it('gives null when the session route does not answer within 10 s', async () => {
    server.route('GET /api/auth/get-session', 'hang');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const arrived = server.nextRequest();
    const pending = client().profile('u1');
    await arrived;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeNull();
  });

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
