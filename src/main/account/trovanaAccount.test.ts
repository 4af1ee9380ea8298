// The browser hand-off against a local account service speaking its wire format; the test plays
// the user's browser, following the start address to the loopback callback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AccountServer, makeJwt, nowS } from '../../../packages/trovana-client/src/fixtures/accountServer.js';
import type { AccountState } from '../../shared/accountTypes.js';
import { MemoryKeyring } from '../settings/fixtures/memoryKeyring.js';
import { SafeSecretStore } from '../settings/index.js';
import { SessionPartition } from './sessionPartition.js';
import { TrovanaAccount, type TrovanaAccountOptions } from './trovanaAccount.js';

/**
 * Runs TrovanaAccount end to end over real HTTP, with only the keyring, the opened browser and the
 * account service replaced. Before each test beforeEach makes a new folder and a new service,
 * which rig reads from the shared variables, so rig can only be called inside a test. A test
 * replaces a route or passes options first, then connects. What it checks afterwards is the
 * returned state, the states broadcast to the listener, the pages the browser got and the requests
 * the service recorded.
 */
const COOKIE = 'trovana.session=s-123';
let dir: string;
let service: AccountServer;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'trovana-account-'));
  service = await new AccountServer().start();
  // The token carries the email, so trovanaState has no reason to ask for the profile, for which
  // no route is set up here.
  const jwt = makeJwt({ sub: 'u1', email: 'ada@example.com', exp: nowS() + 3600 });
  // The 400 on the bare GET is what browserSignInAvailable looks for. With another status
  // connectTrovana would take the window path.
  service
    .route('GET /api/desktop/handoff', { status: 400, json: { error: 'missing_params' } })
    .route('POST /api/desktop/handoff', (req) => {
      // Only the code "good" is exchanged for a cookie. The message of the 400 reply travels
      // through adoptSession and callback onto the page the browser sees.
      const { code } = JSON.parse(req.body.toString());
      return code === 'good'
        ? { json: { cookieName: 'trovana.session', cookie: 's-123', expiresAt: new Date(Date.now() + 86_400_000).toISOString() } }
        : { status: 400, json: { message: 'That sign-in code has expired.' } };
    })
    .route('GET /api/auth/token', (req) => (req.headers.cookie === COOKIE ? { json: { token: jwt } } : { status: 401, json: {} }))
    .route('POST /api/v1/desktop/hello', { json: {} })
    .route('POST /api/auth/sign-out', { json: {} });
});
afterEach(async () => {
  await service.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test that passes its own openExternal replaces the recording
 * one and "opened" stays empty. The store is returned so that a test can put a second partition
 * over it.
 */
function rig(options: Partial<TrovanaAccountOptions> = {}) {
  const store = new SafeSecretStore({ folder: dir, keyring: new MemoryKeyring(), log: () => undefined });
  const opened: string[] = [];
  const logged: string[] = [];
  const account = new TrovanaAccount({
    appUrl: service.url,
    apiUrl: service.url,
    partition: new SessionPartition(store),
    openExternal: (url) => opened.push(url),
    greeting: { version: '1.2.3', platform: 'linux', arch: 'x64' },
    log: (...parts) => logged.push(parts.join(' ')),
    ...options,
  });
  // The listener is added before any connect, so the first broadcast is recorded too. A plain
  // trovanaState call adds nothing here.
  const states: AccountState[] = [];
  account.onTrovanaChange((state) => states.push(state));
  return { account, store, opened, logged, states };
}

/** The user's browser: opens the hand-off, and the service sends it on to the loopback callback. */
function browserAnswering(codes: string[], pages: string[]) {
  // The pages are pushed in a fixed order: index 0 is the icon status, index 1 the answer to the
  // foreign state, and from index 2 on one page per code.
  return async (url: string) => {
    const start = new URL(url);
    const port = start.searchParams.get('port');
    const state = start.searchParams.get('state')!;
    // A path other than /callback gets a bare 404 and leaves the wait untouched.
    const icon = await fetch(`http://127.0.0.1:${port}/favicon.ico`);
    pages.push(`icon ${icon.status}`);
    // The code is good but the state is not, so callback answers before any exchange and the
    // service sees no POST.
    pages.push(await (await fetch(`http://127.0.0.1:${port}/callback?code=good&state=not-${state}`)).text());
    // The codes go one after another, because the loopback server closes once a successful page
    // has been sent. A good code therefore has to come last.
    for (const code of codes) pages.push(await (await fetch(`http://127.0.0.1:${port}/callback?code=${code}&state=${state}`)).text());
  };
}

it('signs in through the browser: a foreign link and a failed exchange show their page and the wait goes on; a good code signs in', async () => {
  const pages: string[] = [];
  // The account does not wait for openExternal, so the promise is kept here. Without awaiting it,
  // the last page might not be in the list yet when it is checked.
  let browsing: Promise<void> = Promise.resolve();
  const answer = browserAnswering(['expired', 'good'], pages);
  const { account, store, states } = rig({ openExternal: (url) => void (browsing = answer(url)) });
  const state = await account.connectTrovana('sign-up');
  await browsing;

  expect(state.identity).toMatchObject({ userId: 'u1', email: 'ada@example.com' });
  expect(state).toMatchObject({ connecting: false, connectingVia: null, signInError: null, offline: false, appUrl: service.url });
  // There are exactly two broadcasts: one after the probe, when the way of signing in is known,
  // and one after the attempt has ended.
  expect(states.map((s) => [s.connecting, s.connectingVia, s.identity?.userId ?? null])).toEqual([[true, 'browser', null], [false, null, 'u1']]);
  expect(pages[0]).toBe('icon 404');
  expect(pages[1]).toContain("Sign-in didn't finish");
  expect(pages[1]).toContain("This sign-in link doesn't belong to this Trovana Studio window. Start again from the app.");
  expect(pages[2]).toContain('That sign-in code has expired.');
  expect(pages[3]).toContain("<title>You're signed in · Trovana Studio</title>");
  const handoff = service.hits('POST', '/api/desktop/handoff').map((r) => JSON.parse(r.body.toString()).code);
  expect(handoff).toEqual(['expired', 'good']);

  // The session survives a restart: a new partition over the same store sends the cookie.
  expect(await new SessionPartition(store).cookieHeader(service.url)).toBe(COOKIE);
  // Greeted once per launch and user.
  await account.trovanaState();
  expect(service.hits('POST', '/api/v1/desktop/hello')).toHaveLength(1);
  expect(JSON.parse(service.hits('POST', '/api/v1/desktop/hello')[0].body.toString())).toEqual({ version: '1.2.3', platform: 'linux', arch: 'x64' });
});

it('the start address carries the loopback port, a 43-character state and the sign-up mode', async () => {
  let start = '';
  const { account } = rig({ openExternal: (url) => {
    start = url;
    // cancelPending is set before the address is opened, so the queued cancel finds a wait to end.
    queueMicrotask(() => account.cancelConnect());
  } });
  const state = await account.connectTrovana('sign-up');
  const url = new URL(start);
  expect(`${url.origin}${url.pathname}`).toBe(`${service.url}/api/desktop/handoff`);
  // 32 random bytes are 256 bits. At 6 bits a character that makes 42.67, so 43 base64url
  // characters without padding.
  expect(url.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(url.searchParams.get('mode')).toBe('sign-up');
  // Cancelled: no error, and the loopback server is gone.
  expect(state).toMatchObject({ identity: null, connecting: false, signInError: null });
  await expect(fetch(`http://127.0.0.1:${url.searchParams.get('port')}/callback`)).rejects.toThrow();
});

it('a browser sign-in that gets no callback times out with its message', async () => {
  // The default openExternal only records the address, so no callback ever arrives and the 30 ms
  // limit ends the wait.
  const { account } = rig({ signInTimeoutMs: 30 });
  const state = await account.connectTrovana();
  expect(state.signInError).toBe('Sign-in timed out. Try again.');
  expect(state.connecting).toBe(false);
});

it('a service without the hand-off route ends the attempt with a message instead of a window', async () => {
  // Replaces the 400 route for this test only, as the next test gets a new service. The probe now
  // fails, and since rig passes no signInWindow the window path throws its message.
  service.route('GET /api/desktop/handoff', { status: 404, json: {} });
  const { account, states, opened } = rig();
  const state = await account.connectTrovana();
  expect(states[0]).toMatchObject({ connecting: true, connectingVia: 'window' });
  expect(state.signInError).toMatch(/^This Trovana service doesn't offer the sign-in through your browser/);
  expect(opened).toEqual([]);
});

it('signed in, connect only broadcasts; sign-out ends the web session, clears the partition, and the next connect signs in anew', async () => {
  const pages: string[] = [];
  let browsing: Promise<void> = Promise.resolve();
  const answer = browserAnswering(['good'], pages);
  let opens = 0;
  const { account, store, states } = rig({ openExternal: (url) => {
    opens++;
    browsing = answer(url);
  } });
  await account.connectTrovana();
  await browsing;
  // The simulated browser only parses the start address and never fetches it, so the GETs counted
  // here are the account's own probes. A connect while signed in returns before probing.
  const probes = service.hits('GET', '/api/desktop/handoff').length;

  const again = await account.connectTrovana();
  expect(again.identity?.userId).toBe('u1');
  expect(opens).toBe(1);
  expect(service.hits('GET', '/api/desktop/handoff')).toHaveLength(probes);

  const out = await account.disconnectTrovana();
  expect(out.identity).toBeNull();
  expect(states.at(-1)?.identity).toBeNull();
  const signOut = service.hits('POST', '/api/auth/sign-out')[0];
  // The cookie is there because sign-out goes through the partition's fetch, not the plain client.
  expect(signOut.headers).toMatchObject({ origin: service.url, cookie: COOKIE, 'content-type': 'application/json' });
  // A new partition over the same store shows that the stored session is gone, not just the one
  // held in memory.
  expect(await new SessionPartition(store).cookieHeader(service.url)).toBe('');

  await account.connectTrovana();
  await browsing;
  expect(opens).toBe(2);
  // The same user is not greeted a second time in one launch.
  expect(service.hits('POST', '/api/v1/desktop/hello')).toHaveLength(1);
});

it('a second connect while one is under way starts nothing and reopens the start address', async () => {
  const opened: string[] = [];
  const { account } = rig({ openExternal: (url) => void opened.push(url) });
  // Not awaited, because it settles only after a callback, a cancel or the timeout.
  const first = account.connectTrovana();
  // The first is waiting for the browser once it has opened the start address.
  await until(() => opened.length === 1);
  const again = await account.connectTrovana();
  expect(again).toMatchObject({ connecting: true, connectingVia: 'browser', identity: null });
  // Both entries are the same address, so the reopened page carries the port and state the first
  // attempt still waits for.
  expect(opened).toEqual([opened[0], opened[0]]);
  // Nobody answers the callback in this test, so the first connect has to be ended by hand.
  account.cancelConnect();
  expect((await first).connecting).toBe(false);
  expect(service.hits('GET', '/api/desktop/handoff')).toHaveLength(1);
});

/**
 * Yields through setImmediate so that network events can run between checks. It has no time limit
 * of its own.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}
