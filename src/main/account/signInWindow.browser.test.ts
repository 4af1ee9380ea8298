// The in-app sign-in window for a service without the browser hand-off: a real headless Chromium
// with its own profile, whose web-app cookies the host reads over the DevTools pipe.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AccountServer, makeJwt, nowS } from '../../../packages/trovana-client/src/fixtures/accountServer.js';
import { MemoryKeyring } from '../settings/fixtures/memoryKeyring.js';
import { SafeSecretStore } from '../settings/index.js';
import { findChromium } from '../window/chromiumLauncher.js';
import { SessionPartition } from './sessionPartition.js';
import { clearSignInProfile, signInWindowOpener } from './signInWindow.js';
import { TrovanaAccount } from './trovanaAccount.js';

const COOKIE = 'trovana.session=w-77';
let dir: string;
let service: AccountServer;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'trovana-signin-window-'));
  service = await new AccountServer().start();
  service
    .route('GET /api/desktop/handoff', { status: 404, json: {} })
    .route('GET /api/auth/token', (req) => (req.headers.cookie === COOKIE
      ? { json: { token: makeJwt({ sub: 'u5', email: 'kim@example.com', exp: nowS() + 3600 }) } }
      : { status: 401, json: {} }))
    .route('POST /api/v1/desktop/hello', { json: {} })
    .route('POST /api/auth/sign-out', { json: {} });
});
afterEach(async () => {
  await service.stop();
  await rm(dir, { recursive: true, force: true });
});

function account() {
  const profileDir = join(dir, 'profile');
  const store = new SafeSecretStore({ folder: dir, keyring: new MemoryKeyring(), log: () => undefined });
  return {
    profileDir,
    store,
    account: new TrovanaAccount({
      appUrl: service.url,
      apiUrl: service.url,
      partition: new SessionPartition(store),
      openExternal: () => {
        throw new Error('the window flow opens no system browser');
      },
      greeting: { version: '1', platform: 'linux', arch: 'x64' },
      signInWindow: signInWindowOpener({ chromium: findChromium()!, profileDir, isRoot: process.getuid?.() === 0 }),
      clearWindowStorage: () => clearSignInProfile(profileDir),
      log: () => undefined,
    }),
  };
}

it('signs in in the window: the page\'s session cookie reaches the partition and the window closes', async () => {
  // The service's sign-in page, once the user has signed in there, holds the session cookie.
  service.route('GET /sign-up', {
    headers: { 'content-type': 'text/html', 'set-cookie': `${COOKIE}; Path=/; HttpOnly; SameSite=Lax` },
    text: '<!doctype html><title>Create your Trovana account</title><p>Welcome</p>',
  });
  const { account: signIn, store, profileDir } = account();
  const state = await signIn.connectTrovana('sign-up');
  expect(state.identity).toMatchObject({ userId: 'u5', email: 'kim@example.com' });
  expect(state.signInError).toBeNull();
  expect(service.hits('GET', '/sign-up')[0].url).toBe('/sign-up?source=desktop');
  expect(await new SessionPartition(store).cookieHeader(service.url)).toBe(COOKIE);

  // Sign-out clears the window's profile with the partition.
  await stat(profileDir);
  await signIn.disconnectTrovana();
  await expect(stat(profileDir)).rejects.toThrow();
}, 60_000);

it('a window the user closes before signing in ends the attempt without an error', async () => {
  service.route('GET /sign-in', {
    headers: { 'content-type': 'text/html' },
    text: '<!doctype html><title>Sign in</title><script>addEventListener("load", () => window.close())</script>',
  });
  const { account: signIn } = account();
  const state = await signIn.connectTrovana();
  expect(state).toMatchObject({ identity: null, connecting: false, signInError: null });
}, 60_000);
