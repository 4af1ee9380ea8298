// The partition's cookies go to the web app's own origin only; the store is the real encrypted one.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { AccountServer } from '../../../packages/trovana-client/src/fixtures/accountServer.js';
import { MemoryKeyring } from '../settings/fixtures/memoryKeyring.js';
import { SafeSecretStore } from '../settings/index.js';
import { SessionPartition } from './sessionPartition.js';

let dir: string;
let app: AccountServer;
let other: AccountServer;
beforeAll(async () => {
  app = await new AccountServer().start();
  other = await new AccountServer().start();
});
afterAll(async () => {
  await app.stop();
  await other.stop();
});
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'session-partition-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const store = () => new SafeSecretStore({ folder: dir, keyring: new MemoryKeyring(), log: () => undefined });

it('sends the web app\'s cookies to its own origin only, keeps the ones it sets, and drops expired ones', async () => {
  let now = 1_000_000_000_000;
  const partition = new SessionPartition(store(), { now: () => now });
  await partition.setCookie(app.url, { name: 'trovana.session', value: 's-1', secure: false, expires: now / 1000 + 60 });
  app.route('GET /api/auth/token', { json: {}, headers: { 'set-cookie': 'refresh=r-2; Path=/; Max-Age=3600; HttpOnly' } });
  other.route('GET /api/auth/token', { json: {} });

  await partition.fetch(`${app.url}/api/auth/token`);
  await partition.fetch(`${other.url}/api/auth/token`);
  expect(app.seen[0].headers.cookie).toBe('trovana.session=s-1');
  expect(other.seen[0].headers.cookie).toBeUndefined();
  expect(await partition.cookieHeader(app.url)).toBe('trovana.session=s-1; refresh=r-2');

  now += 120_000;
  expect(await partition.cookieHeader(app.url)).toBe('refresh=r-2');
  // Encrypted at rest, and cleared whole.
  expect(await readFile(join(dir, 'secrets.json'), 'utf8')).not.toContain('r-2');
  await partition.clear();
  expect(await new SessionPartition(store()).cookieHeader(app.url)).toBe('');
});

it.each([
  ['a name with "="', { name: 'a=b', value: 'v' }],
  ['a value with ";"', { name: 'a', value: 'v; Path=/' }],
  ['a value with a line break', { name: 'a', value: 'v\r\nx: y' }],
])('refuses to store a cookie with %s', async (_what, cookie) => {
  await expect(new SessionPartition(store()).setCookie(app.url, { ...cookie, secure: false })).rejects.toThrow('The service sent a session cookie that cannot be stored.');
});
