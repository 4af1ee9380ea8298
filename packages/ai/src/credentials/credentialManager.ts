import { AiError } from '../errors/aiError.js';
import type { LiveAuth } from '../catalog/liveAuth.js';
import type { AiProvider } from '../provider/aiProvider.js';
import type { ProviderId } from '../provider/providerId.js';
import { CREDENTIAL_KINDS, type AiCredential, type CredentialKind, type CredentialRecord, type OAuthKind, type OAuthTokens } from './aiCredential.js';
import { refreshAnthropicToken } from './anthropicLogin.js';
import { refreshCodexToken } from './codexLogin.js';
import { buildProvider, trovanaBaseUrl, type ProviderDeps } from './credentialProviders.js';
import { ANTHROPIC_OAUTH, CODEX_OAUTH, type OAuthEndpoints } from './oauthEndpoints.js';
import type { SecretStore } from './secretStore.js';
import { validCredential } from './validCredential.js';

export const CREDENTIALS_KEY = 'ai.credentials';
/** A token this close to its expiry is refreshed before use. */
export const REFRESH_MARGIN_MS = 60_000;

export interface CredentialManagerOptions {
  store: SecretStore;
  /** Used for token refreshes and handed to every provider built here. */
  fetch?: typeof fetch;
  anthropicOAuth?: OAuthEndpoints;
  codexOAuth?: OAuthEndpoints;
  /** Epoch milliseconds. */
  now?: () => number;
  warn?: (line: string) => void;
}

// Which providers stored credentials make ready, in display order after "trovana".
const READY_BY: readonly [ProviderId, CredentialKind][] = [
  ['anthropic-oauth', 'anthropic-oauth'],
  ['anthropic', 'anthropic-key'],
  ['codex-oauth', 'codex-oauth'],
  ['openai', 'openai-key'],
  ['opencode', 'opencode-key'],
];

/**
 * The one record of AI credentials, stored as JSON under "ai.credentials" of the secret store and
 * kept in memory after the first read. OAuth tokens are refreshed when due; callers that find a
 * token due at the same time share one refresh, so a rotating refresh token is spent once.
 */
export class CredentialManager {
  private record: CredentialRecord | null = null;
  private loading: Promise<CredentialRecord> | null = null;
  private readonly refreshing = new Map<OAuthKind, Promise<string>>();
  private readonly now: () => number;
  private readonly warn: (line: string) => void;

  constructor(private readonly options: CredentialManagerOptions) {
    this.now = options.now ?? Date.now;
    this.warn = options.warn ?? ((line) => console.warn(line));
  }

  /** Forgets the in-memory copy; the next read goes to the store again. */
  reset(): void {
    this.record = null;
    this.loading = null;
  }

  load(): Promise<CredentialRecord> {
    if (this.record) return Promise.resolve(this.record);
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  async save(): Promise<void> {
    await this.options.store.set(CREDENTIALS_KEY, JSON.stringify(this.record ?? {}));
  }

  async list(): Promise<CredentialKind[]> {
    return Object.keys(await this.load()) as CredentialKind[];
  }

  async get(kind: CredentialKind): Promise<AiCredential | null> {
    return (await this.load())[kind] ?? null;
  }

  /** Stores the credential, replacing the one of its kind. Rejects a malformed record with `CredentialError`. */
  async set(credential: AiCredential): Promise<void> {
    const checked = validCredential(credential, { strict: true });
    const record = await this.load();
    record[checked.kind] = checked;
    await this.save();
  }

  async remove(kind: CredentialKind): Promise<void> {
    const record = await this.load();
    delete record[kind];
    await this.save();
  }

  /** A usable access token of a sign-in, refreshed first when it expires within a minute. */
  async accessToken(kind: OAuthKind): Promise<string> {
    const credential = (await this.load())[kind];
    if (!credential || credential.kind !== kind) throw new AiError('Not signed in', 'auth');
    if (credential.expiresAt - REFRESH_MARGIN_MS > this.now()) return credential.accessToken;
    let pending = this.refreshing.get(kind);
    if (!pending) {
      pending = this.refresh(credential).finally(() => this.refreshing.delete(kind));
      this.refreshing.set(kind, pending);
    }
    return pending;
  }

  /** The provider for an id, or an `AiError` saying how to set it up. */
  async provider(id: ProviderId, deps: ProviderDeps = {}): Promise<AiProvider> {
    return buildProvider(id, await this.load(), deps, {
      fetch: this.options.fetch,
      accessToken: (kind) => this.accessToken(kind),
    });
  }

  /** What a live model-list fetch of the provider needs; null when it is not configured. */
  async liveAuth(id: ProviderId, deps: ProviderDeps = {}): Promise<LiveAuth | null> {
    const record = await this.load();
    const apiKey = (kind: CredentialKind) => {
      const credential = record[kind];
      return credential && 'apiKey' in credential ? credential.apiKey : null;
    };
    switch (id) {
      case 'anthropic': {
        const key = apiKey('anthropic-key');
        return key ? { kind: 'anthropic-key', apiKey: key } : null;
      }
      case 'openai': {
        const key = apiKey('openai-key');
        return key ? { kind: 'openai-key', apiKey: key } : null;
      }
      case 'opencode': {
        const key = apiKey('opencode-key');
        return key ? { kind: 'opencode-key', apiKey: key } : null;
      }
      case 'anthropic-oauth':
        return record['anthropic-oauth'] ? { kind: 'anthropic-oauth', accessToken: await this.accessToken('anthropic-oauth') } : null;
      case 'codex-oauth': {
        if (!record['codex-oauth']) return null;
        const accessToken = await this.accessToken('codex-oauth');
        // Read after the wait: a refresh may have named the account.
        const current = (await this.load())['codex-oauth'];
        return { kind: 'codex-oauth', accessToken, accountId: current?.kind === 'codex-oauth' ? current.accountId : '' };
      }
      case 'trovana': {
        const jwt = deps.trovana ? await deps.trovana.getJwt() : null;
        return deps.trovana && jwt ? { kind: 'trovana', baseURL: trovanaBaseUrl(deps.trovana.apiUrl), jwt } : null;
      }
      default:
        return null;
    }
  }

  /** "trovana", then the providers that stored credentials make ready. */
  async availableProviders(): Promise<ProviderId[]> {
    return (await this.snapshot()).providers;
  }

  /** The stored kinds and the providers they make ready, from one read, so the two always agree. */
  async snapshot(): Promise<{ configured: CredentialKind[]; providers: ProviderId[] }> {
    const record = await this.load();
    return {
      configured: Object.keys(record) as CredentialKind[],
      providers: ['trovana', ...READY_BY.filter(([, kind]) => record[kind]).map(([id]) => id)],
    };
  }

  private async read(): Promise<CredentialRecord> {
    const text = await this.options.store.get(CREDENTIALS_KEY);
    const record: CredentialRecord = {};
    if (text) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        this.warn('[trovana-cad] the stored AI credentials are not valid JSON; starting without them');
      }
      if (parsed && typeof parsed === 'object') {
        for (const [kind, value] of Object.entries(parsed)) {
          if (!(CREDENTIAL_KINDS as readonly string[]).includes(kind)) continue;
          try {
            const credential = validCredential(value, { strict: false });
            if (credential.kind === kind) record[credential.kind] = credential;
          } catch (error) {
            this.warn(`[trovana-cad] dropped a stored ${kind} credential: ${(error as Error).message}`);
          }
        }
      }
    }
    this.record ??= record;
    return this.record;
  }

  private async refresh(credential: Extract<AiCredential, { kind: OAuthKind }>): Promise<string> {
    let tokens: OAuthTokens;
    try {
      if (!credential.refreshToken) throw new Error('no refresh token');
      const signIn = { fetch: this.options.fetch, now: this.now };
      tokens =
        credential.kind === 'anthropic-oauth'
          ? await refreshAnthropicToken(credential.refreshToken, { ...signIn, endpoints: this.options.anthropicOAuth ?? ANTHROPIC_OAUTH })
          : await refreshCodexToken(credential.refreshToken, { ...signIn, endpoints: this.options.codexOAuth ?? CODEX_OAUTH });
    } catch (error) {
      throw new AiError(`Sign-in expired (${(error as Error).message}). Please sign in again.`, 'auth');
    }
    const record = await this.load();
    // A new sign-in while the refresh ran wins over the refreshed old one.
    if (record[credential.kind] !== credential) return tokens.accessToken;
    const refreshed: AiCredential =
      credential.kind === 'anthropic-oauth'
        ? { ...credential, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: tokens.expiresAt }
        : {
            ...credential,
            accessToken: tokens.accessToken,
            refreshToken: tokens.refreshToken,
            expiresAt: tokens.expiresAt,
            idToken: tokens.idToken ?? credential.idToken,
            accountId: tokens.accountId || credential.accountId,
          };
    record[credential.kind] = refreshed;
    try {
      await this.save();
    } catch (error) {
      // The fresh token still serves this run; only the next launch has to refresh again.
      this.warn(`[trovana-cad] the refreshed ${credential.kind} sign-in could not be stored: ${(error as Error).message}`);
    }
    return tokens.accessToken;
  }
}
