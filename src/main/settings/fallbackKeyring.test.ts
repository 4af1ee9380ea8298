import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FallbackKeyring } from './fallbackKeyring.js';
import { MemoryKeyring } from './fixtures/memoryKeyring.js';
import { KEY_FILE } from './keyFileKeyring.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'fallback-keyring-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

it('uses the system keyring where there is one, and writes no key file', async () => {
  const system = new MemoryKeyring();
  const ring = new FallbackKeyring(system, folder, () => undefined);
  await ring.setPassword('svc', 'master-key', 'k1');
  expect(system.entries.get('svc\u0000master-key')).toBe('k1');
  expect(await ring.protection('svc', 'master-key')).toBe('keyring');
  await expect(readFile(join(folder, KEY_FILE))).rejects.toThrow();
});

it('without a keyring keeps the key in the key file, says so once, and keeps using that file when a keyring appears', async () => {
  const lines: string[] = [];
  const ring = new FallbackKeyring(new MemoryKeyring({ available: false }), folder, (line) => lines.push(line));
  expect(await ring.getPassword('svc', 'master-key')).toBeNull();
  await ring.setPassword('svc', 'master-key', 'k2');
  expect(await ring.protection('svc', 'master-key')).toBe('file-permissions');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^\[trovana-cad\] no system keyring \(.*\): secrets are protected by this account's file permissions/);

  const later = new FallbackKeyring(new MemoryKeyring(), folder, () => undefined);
  expect(await later.getPassword('svc', 'master-key')).toBe('k2');
  expect(await later.protection('svc', 'master-key')).toBe('file-permissions');
});
