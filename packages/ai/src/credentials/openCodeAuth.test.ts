/*
 * Imports API keys from an OpenCode auth file into a `CredentialManager` backed by an in-memory
 * store, and checks which kinds are reported and what ends up stored. Each test writes its own
 * file in a fresh temporary directory, which is removed afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CredentialManager } from './credentialManager.js';
import { MemorySecretStore } from './fixtures/memorySecretStore.js';
import { importOpenCodeCredentials, readOpenCodeAuth } from './openCodeAuth.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'opencode-auth-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('importOpenCodeCredentials', () => {
  it('takes the API keys, "opencode" over "opencode-zen", and skips OpenCode sign-ins', async () => {
    const file = join(dir, 'auth.json');
    // "opencode-zen" is written first so that a pass can't come from file order. The `mistral`
    // entry has no matching credential kind and must be left out of the result.
    await writeFile(
      file,
      JSON.stringify({
        'opencode-zen': { type: 'api', key: 'zen-2' },
        opencode: { type: 'api', key: 'zen-1' },
        anthropic: { type: 'oauth', access: 'a', refresh: 'r' },
        openai: { type: 'api', key: 'sk-o' },
        mistral: { type: 'api', key: 'm' },
      }),
    );
    const manager = new CredentialManager({ store: new MemorySecretStore() });
    // Stored beforehand to show that the OAuth entry for `anthropic` in the file neither replaces
    // nor removes an existing key.
    await manager.set({ kind: 'anthropic-key', apiKey: 'kept' });
    expect(await importOpenCodeCredentials(manager, file)).toEqual(['opencode-key', 'openai-key']);
    expect(await manager.get('opencode-key')).toEqual({ kind: 'opencode-key', apiKey: 'zen-1' });
    expect(await manager.get('anthropic-key')).toEqual({ kind: 'anthropic-key', apiKey: 'kept' });
  });

  // Null means the file is never written. In the last row the empty "opencode" key doesn't count,
  // so "opencode-zen" supplies the credential.
  it.each([
    ['a missing file', null],
    ['a malformed file', '{"opencode": '],
    ['empty keys', JSON.stringify({ opencode: { type: 'api', key: '' }, 'opencode-zen': { type: 'api', key: 'z' } })],
  ])('handles %s', async (name, text) => {
    const file = join(dir, 'auth.json');
    if (text !== null) await writeFile(file, text);
    const manager = new CredentialManager({ store: new MemorySecretStore() });
    const imported = await importOpenCodeCredentials(manager, file);
    expect(imported).toEqual(name === 'empty keys' ? ['opencode-key'] : []);
    // Missing and malformed files both read as an empty object, so the import reports no kinds and
    // doesn't throw.
    if (name !== 'empty keys') expect(await readOpenCodeAuth(file)).toEqual({});
  });
});
