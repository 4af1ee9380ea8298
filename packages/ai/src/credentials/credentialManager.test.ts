import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderId } from '../provider/providerId.js';
import type { AiCredential } from './aiCredential.js';
import { CredentialManager, CREDENTIALS_KEY } from './credentialManager.js';
import { fakeJwt, startOAuthServer, type TokenAnswer } from './fixtures/oauthServer.js';
import { MemorySecretStore } from './fixtures/memorySecretStore.js';
import { OPENAI_AUTH_CLAIM } from './jwtPayload.js';
import { ANTHROPIC_OAUTH, CODEX_OAUTH } from './oauthEndpoints.js';
import { CredentialError } from './validCredential.js';

const NOW = 1_800_000_000_000;
let server: Awaited<ReturnType<typeof startOAuthServer>> | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

const claude = (expiresInMs: number): AiCredential => ({
  kind: 'anthropic-oauth',
  accessToken: 'old-at',
  refreshToken: 'old-rt',
  expiresAt: NOW + expiresInMs,
});
const codex = (expiresInMs: number): AiCredential => ({
  kind: 'codex-oauth',
  accessToken: 'old-at',
  refreshToken: 'old-rt',
  expiresAt: NOW + expiresInMs,
  accountId: 'acct-1',
  email: 'ada@example.com',
});

async function managerWithTokenServer(answer: () => TokenAnswer | Promise<TokenAnswer>, store = new MemorySecretStore()) {
  server = await startOAuthServer(answer);
  const manager = new CredentialManager({
    store,
    now: () => NOW,
    anthropicOAuth: { ...ANTHROPIC_OAUTH, tokenUrl: server.tokenUrl },
    codexOAuth: { ...CODEX_OAUTH, tokenUrl: server.tokenUrl },
    warn: () => undefined,
  });
  return { manager, store };
}

describe('CredentialManager', () => {
  it('keeps one record under "ai.credentials", one credential per kind, in the order first stored', async () => {
    const store = new MemorySecretStore();
    const manager = new CredentialManager({ store });
    await manager.set({ kind: 'openai-key', apiKey: 'sk-1' });
    await manager.set({ kind: 'anthropic-key', apiKey: 'ak-1' });
    await manager.set({ kind: 'openai-key', apiKey: 'sk-2' });
    expect(await manager.list()).toEqual(['openai-key', 'anthropic-key']);
    expect(JSON.parse(store.entries.get(CREDENTIALS_KEY)!)).toEqual({
      'openai-key': { kind: 'openai-key', apiKey: 'sk-2' },
      'anthropic-key': { kind: 'anthropic-key', apiKey: 'ak-1' },
    });

    const next = new CredentialManager({ store });
    expect(await next.get('openai-key')).toEqual({ kind: 'openai-key', apiKey: 'sk-2' });
    await next.remove('openai-key');
    expect(await manager.list()).toEqual(['openai-key', 'anthropic-key']); // still its own copy
    manager.reset();
    expect(await manager.list()).toEqual(['anthropic-key']);
  });

  it('refuses malformed credentials and reads a broken stored record as empty', async () => {
    const store = new MemorySecretStore();
    const manager = new CredentialManager({ store });
    for (const bad of [{ kind: 'openai-key', apiKey: '  ' }, { kind: 'nope' }, { kind: 'anthropic-oauth', accessToken: 'a', refreshToken: 'r', expiresAt: Infinity }]) {
      await expect(manager.set(bad as AiCredential)).rejects.toThrow(CredentialError);
    }
    store.entries.set(CREDENTIALS_KEY, '{broken');
    expect(await new CredentialManager({ store, warn: () => undefined }).list()).toEqual([]);
    store.entries.set(CREDENTIALS_KEY, JSON.stringify({ 'openai-key': { kind: 'openai-key', apiKey: 7 }, 'anthropic-key': { kind: 'anthropic-key', apiKey: 'k' } }));
    expect(await new CredentialManager({ store, warn: () => undefined }).list()).toEqual(['anthropic-key']);
  });

  it('lists the providers the credentials make ready, "trovana" always first', async () => {
    const manager = new CredentialManager({ store: new MemorySecretStore() });
    expect(await manager.availableProviders()).toEqual(['trovana']);
    await manager.set({ kind: 'opencode-key', apiKey: 'oc' });
    await manager.set(codex(3_600_000));
    await manager.set({ kind: 'anthropic-key', apiKey: 'ak' });
    expect(await manager.availableProviders()).toEqual(['trovana', 'anthropic', 'codex-oauth', 'opencode']);
  });

  it.each<[ProviderId, string, string]>([
    ['anthropic', 'Add an Anthropic API key in Settings → AI.', 'not_configured'],
    ['anthropic-oauth', 'Sign in with Claude in Settings → AI.', 'not_configured'],
    ['openai', 'Add an OpenAI API key in Settings → AI.', 'not_configured'],
    ['codex-oauth', 'Sign in with ChatGPT in Settings → AI.', 'not_configured'],
    ['opencode', 'Add an OpenCode Zen API key in Settings → AI (or import it from OpenCode).', 'not_configured'],
    ['trovana', 'Sign in to Trovana to use agent credits.', 'trovana_signed_out'],
    ['ollama', 'Ollama needs no key; the desktop host creates it with the server address.', 'not_configured'],
  ])('fails to build %s without its credential', async (id, message, code) => {
    const manager = new CredentialManager({ store: new MemorySecretStore() });
    await manager.set({ kind: 'anthropic-key', apiKey: 'unrelated' });
    if (id === 'anthropic') await manager.remove('anthropic-key');
    await expect(manager.provider(id)).rejects.toMatchObject({ name: 'AiError', message, code });
  });

  it('builds the providers of stored credentials and gives their live-list authorisation', async () => {
    const manager = new CredentialManager({ store: new MemorySecretStore(), now: () => NOW });
    await manager.set({ kind: 'anthropic-key', apiKey: 'ak' });
    await manager.set(codex(3_600_000));
    const trovana = { apiUrl: 'https://api.example.test/', getJwt: async () => 'jwt-1' };
    expect((await manager.provider('anthropic')).id).toBe('anthropic');
    expect((await manager.provider('codex-oauth')).id).toBe('codex-oauth');
    expect((await manager.provider('trovana', { trovana })).id).toBe('trovana');
    expect(await manager.liveAuth('anthropic')).toEqual({ kind: 'anthropic-key', apiKey: 'ak' });
    expect(await manager.liveAuth('codex-oauth')).toEqual({ kind: 'codex-oauth', accessToken: 'old-at', accountId: 'acct-1' });
    expect(await manager.liveAuth('trovana', { trovana })).toEqual({ kind: 'trovana', baseURL: 'https://api.example.test/api/v1/ai/v1', jwt: 'jwt-1' });
    expect(await manager.liveAuth('trovana', { trovana: { ...trovana, getJwt: async () => null } })).toBeNull();
    expect(await manager.liveAuth('openai')).toBeNull();
    expect(await manager.liveAuth('ollama')).toBeNull();
  });

  it('returns a token with more than a minute left as stored, and refreshes one within the minute', async () => {
    const { manager } = await managerWithTokenServer(() => ({ json: { access_token: 'new-at', refresh_token: 'new-rt', expires_in: 3600 } }));
    await manager.set(claude(61_000));
    expect(await manager.accessToken('anthropic-oauth')).toBe('old-at');
    expect(server!.seen).toHaveLength(0);

    await manager.set(claude(60_000));
    expect(await manager.accessToken('anthropic-oauth')).toBe('new-at');
    expect(await manager.get('anthropic-oauth')).toEqual({ kind: 'anthropic-oauth', accessToken: 'new-at', refreshToken: 'new-rt', expiresAt: NOW + 3_600_000 });
    expect(JSON.parse(server!.seen[0].body)).toMatchObject({ grant_type: 'refresh_token', refresh_token: 'old-rt' });
  });

  it('keeps the ChatGPT account and e-mail when a refresh names none', async () => {
    const { manager, store } = await managerWithTokenServer(() => ({ json: { access_token: 'new-at' } }));
    await manager.set(codex(-1000));
    expect(await manager.accessToken('codex-oauth')).toBe('new-at');
    expect(JSON.parse(store.entries.get(CREDENTIALS_KEY)!)['codex-oauth']).toEqual({
      ...codex(0),
      accessToken: 'new-at',
      refreshToken: 'old-rt',
      expiresAt: NOW + 3_600_000,
    });
  });

  it('takes a new account id from a refresh that names one', async () => {
    const accessToken = fakeJwt({ [OPENAI_AUTH_CLAIM]: { chatgpt_account_id: 'acct-2' } });
    const { manager } = await managerWithTokenServer(() => ({ json: { access_token: accessToken, expires_in: 100 } }));
    await manager.set(codex(0));
    expect(await manager.liveAuth('codex-oauth')).toEqual({ kind: 'codex-oauth', accessToken, accountId: 'acct-2' });
  });

  it('fails a refused refresh as an expired sign-in and leaves the credential as it was', async () => {
    const { manager } = await managerWithTokenServer(() => ({ status: 400, text: 'invalid_grant' }));
    await manager.set(claude(0));
    await expect(manager.accessToken('anthropic-oauth')).rejects.toMatchObject({
      message: 'Sign-in expired (Claude token refresh failed (400)). Please sign in again.',
      code: 'auth',
    });
    expect(await manager.get('anthropic-oauth')).toEqual(claude(0));
    await expect(manager.accessToken('codex-oauth')).rejects.toMatchObject({ message: 'Not signed in', code: 'auth' });
  });

  it('shares one refresh between callers that find the token due at once', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const { manager } = await managerWithTokenServer(async () => {
      await held;
      return { json: { access_token: 'new-at', refresh_token: 'rotated', expires_in: 3600 } };
    });
    await manager.set(claude(0));
    const callers = Promise.all([1, 2, 3].map(() => manager.accessToken('anthropic-oauth')));
    await new Promise<void>((done) => {
      const check = () => (server!.seen.length > 0 ? done() : setImmediate(check));
      check();
    });
    release();
    expect(await callers).toEqual(['new-at', 'new-at', 'new-at']);
    expect(server!.seen).toHaveLength(1);
    expect(await manager.accessToken('anthropic-oauth')).toBe('new-at');
  });
});
