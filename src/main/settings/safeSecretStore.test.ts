import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyring } from './fixtures/memoryKeyring.js';
import { osCryptBlob } from './fixtures/osCryptBlob.js';
import { OsKeyring } from './keyring.js';
import { legacyKeychainPassword } from './legacyKeychain.js';
import { decryptOsCrypt } from './osCrypt.js';
import { SafeSecretStore, SECRETS_NOTICE, type SafeSecretStoreOptions } from './safeSecretStore.js';
import { SAFE_STORAGE_SERVICE, SecureStorageUnavailableError } from './secretCipher.js';

let folder: string;
let lines: string[];
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'secrets-'));
  lines = [];
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function storeWith(keyring: SafeSecretStoreOptions['keyring'], more: Partial<SafeSecretStoreOptions> = {}): SafeSecretStore {
  const log = (line: string) => lines.push(line);
  return new SafeSecretStore({ folder, keyring, legacyPassword: async () => null, log, warn: log, ...more });
}

const fileOf = async (): Promise<Record<string, string>> => JSON.parse(await readFile(join(folder, 'secrets.json'), 'utf8'));
const clear = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('SafeSecretStore', () => {
  it('encrypts under a keyring master key into an owner-only file', async () => {
    const keyring = new MemoryKeyring();
    const store = storeWith(keyring);
    await store.set('ai.credentials', '{"key":"sk-secret-value"}');
    expect(await store.get('ai.credentials')).toBe('{"key":"sk-secret-value"}');

    const raw = await readFile(join(folder, 'secrets.json'), 'utf8');
    expect(raw).not.toContain('sk-secret');
    expect(Buffer.from((await fileOf())['ai.credentials'], 'base64').toString('latin1')).not.toContain('sk-secret');
    expect((await stat(join(folder, 'secrets.json'))).mode & 0o777).toBe(0o600);
    expect([...keyring.entries.keys()][0]).toContain(SAFE_STORAGE_SERVICE);

    // A second store over the same file and keyring (the next launch) reads it.
    expect(await storeWith(keyring).get('ai.credentials')).toBe('{"key":"sk-secret-value"}');
    expect(await store.get('missing')).toBeNull();
  });

  it('deletes an entry and keeps the others', async () => {
    const store = storeWith(new MemoryKeyring());
    await store.set('a', '1');
    await store.set('b', '2');
    await store.delete('a');
    await store.delete('never-there');
    expect(Object.keys(await fileOf())).toEqual(['b']);
    expect(await store.get('b')).toBe('2');
  });

  it('keeps every entry when sets run at the same time', async () => {
    const store = storeWith(new MemoryKeyring());
    await Promise.all(Array.from({ length: 12 }, (_, i) => store.set(`k${i}`, `v${i}`)));
    for (let i = 0; i < 12; i++) expect(await store.get(`k${i}`)).toBe(`v${i}`);
  });

  it('reads entries of another master key, or moved to another key, as unreadable', async () => {
    await storeWith(new MemoryKeyring()).set('mcp.token', 'old-token');
    const other = storeWith(new MemoryKeyring());
    await other.set('ai.credentials', 'creds');
    const entries = await fileOf();
    await writeFile(join(folder, 'secrets.json'), JSON.stringify({ ...entries, moved: entries['ai.credentials'] }));

    expect(await other.get('mcp.token')).toBeNull();
    expect(await other.get('moved')).toBeNull();
    expect(await other.unreadableKeys()).toEqual(['mcp.token', 'moved']);
  });

  it('re-encrypts a clear-text entry of an earlier build on first read', async () => {
    await writeFile(join(folder, 'secrets.json'), JSON.stringify({ 'ai.credentials': clear('plain-creds'), empty: '' }));
    const store = storeWith(new MemoryKeyring());
    expect(await store.get('ai.credentials')).toBe('plain-creds');
    expect((await fileOf())['ai.credentials']).not.toBe(clear('plain-creds'));
    expect(Buffer.from((await fileOf())['ai.credentials'], 'base64').toString('latin1')).not.toContain('plain-creds');
    expect(await store.get('ai.credentials')).toBe('plain-creds');
    expect(await store.get('empty')).toBeNull();
  });

  it('answers a broken file as empty and replaces it on the next write', async () => {
    await writeFile(join(folder, 'secrets.json'), '{not json');
    const store = storeWith(new MemoryKeyring());
    expect(await store.get('a')).toBeNull();
    await store.set('a', 'x');
    expect(await store.get('a')).toBe('x');
  });

  describe('without a keyring', () => {
    it('refuses to store, writes nothing, and still reads clear-text entries', async () => {
      const before = JSON.stringify({ legacy: clear('from-an-earlier-build') });
      await writeFile(join(folder, 'secrets.json'), before);
      const store = storeWith(new MemoryKeyring({ available: false }));
      await expect(store.set('ai.credentials', 'x')).rejects.toThrow(SecureStorageUnavailableError);
      await expect(store.set('ai.credentials', 'x')).rejects.toThrow(/^Secure storage is unavailable, so the secret was not saved/);
      expect(await readFile(join(folder, 'secrets.json'), 'utf8')).toBe(before);
      expect(await store.get('legacy')).toBe('from-an-earlier-build');
      expect(await readFile(join(folder, 'secrets.json'), 'utf8')).toBe(before);
    });

    it('reads encrypted entries as null rather than as garbage', async () => {
      await storeWith(new MemoryKeyring()).set('mcp.token', 'tok');
      const store = storeWith(new MemoryKeyring({ available: false }));
      expect(await store.get('mcp.token')).toBeNull();
      expect(await store.unreadableKeys()).toEqual(['mcp.token']);
    });

    it('fails with the clear message through the real OS keyring when it cannot be reached', async () => {
      const keyring = new OsKeyring();
      const reachable = await keyring.getPassword('trovana-test-probe', 'probe').then(() => true, () => false);
      if (reachable) return; // a desktop with a running keyring: nothing to refuse here
      const store = storeWith(keyring);
      await expect(store.set('ai.credentials', 'x')).rejects.toThrow(
        /^Secure storage is unavailable, so the secret was not saved: The system keyring is not available \(.+\)\./,
      );
      await expect(stat(join(folder, 'secrets.json'))).rejects.toMatchObject({ code: 'ENOENT' });
    });
  });

  describe('migrateLegacySecrets', () => {
    it('re-encrypts entries of an earlier application name with its keychain password', async () => {
      await writeFile(
        join(folder, 'secrets.json'),
        JSON.stringify({ 'ai.credentials': osCryptBlob('old-creds', 'cad-pw'), 'mcp.token': osCryptBlob('old-token', 'cad-pw') }),
      );
      const asked: string[] = [];
      const store = storeWith(new MemoryKeyring(), {
        legacyPassword: async (service) => {
          asked.push(service);
          return service === 'Trovana CAD Safe Storage' ? 'cad-pw' : null;
        },
      });
      expect(await store.get('ai.credentials')).toBeNull();
      expect(await store.migrateLegacySecrets()).toEqual({ migrated: 2, remaining: 0 });
      expect(asked).toEqual(['Trovana3D Safe Storage', 'Trovana CAD Safe Storage']);
      expect(await store.get('ai.credentials')).toBe('old-creds');
      expect(await store.get('mcp.token')).toBe('old-token');
      expect(store.getSecretsNotice()).toBeNull();
      expect(lines).toContain('[trovana-cad] secrets migration: 2 recovered, 0 still unreadable');
    });

    it('sets the notice when keys stay unreadable under both earlier names', async () => {
      await writeFile(join(folder, 'secrets.json'), JSON.stringify({ a: osCryptBlob('x', 'pw'), b: osCryptBlob('y', 'pw') }));
      const store = storeWith(new MemoryKeyring(), { legacyPassword: async () => 'wrong' });
      expect(await store.migrateLegacySecrets()).toEqual({ migrated: 0, remaining: 2 });
      expect(store.getSecretsNotice()).toBe(SECRETS_NOTICE);
      expect(lines[0]).toBe('[trovana-cad] 2 stored secret(s) are unreadable under the current app name; trying the legacy keychain entry');
      expect(lines).toContain('[trovana-cad] could not migrate secret a from "Trovana3D Safe Storage": the blob does not decrypt with this password');
    });

    it('does not ask the keychain when everything is readable', async () => {
      const store = storeWith(new MemoryKeyring(), {
        legacyPassword: async () => {
          throw new Error('must not be asked');
        },
      });
      await store.set('a', '1');
      expect(await store.migrateLegacySecrets()).toEqual({ migrated: 0, remaining: 0 });
      expect(lines).toEqual([]);
    });

    it('keeps an entry written while the keychain was being asked', async () => {
      await writeFile(join(folder, 'secrets.json'), JSON.stringify({ a: osCryptBlob('old-a', 'pw'), b: osCryptBlob('old-b', 'pw') }));
      let store: SafeSecretStore;
      store = storeWith(new MemoryKeyring(), {
        legacyPassword: async () => {
          await store.set('a', 'new-a'); // the user signs in again meanwhile
          return 'pw';
        },
      });
      expect(await store.migrateLegacySecrets()).toEqual({ migrated: 2, remaining: 0 });
      expect(await store.get('a')).toBe('new-a');
      expect(await store.get('b')).toBe('old-b');
    });
  });
});

describe('decryptOsCrypt', () => {
  it('decrypts a v10 blob and refuses other blobs', () => {
    expect(decryptOsCrypt(osCryptBlob('héllo', 'pw'), 'pw')).toBe('héllo');
    expect(() => decryptOsCrypt(clear('v11xxxxxxxxxxxxxxxxx'), 'pw')).toThrow('not a v10 blob');
    expect(() => decryptOsCrypt('', 'pw')).toThrow('not a v10 blob');
  });
});

describe('legacyKeychainPassword', () => {
  it('answers null at once away from macOS', async () => {
    expect(await legacyKeychainPassword('Trovana3D Safe Storage', 'linux')).toBeNull();
    expect(await legacyKeychainPassword('Trovana3D Safe Storage', 'win32')).toBeNull();
  });
});
