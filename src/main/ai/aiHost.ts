import {
  beginAnthropicLogin, beginCodexLogin, CatalogFileStore, CODEX_CALLBACK_PATH, CODEX_OAUTH, CredentialManager, fetchLocalModels,
  fetchOllamaModels, finishAnthropicLogin, finishCodexLogin, importOpenCodeCredentials, localReachable, ModelCatalog,
  ollamaReachable, OpenCodeApp, waitForLoopbackCode, ANTHROPIC_OAUTH,
  type AiCredential, type CatalogEntry, type CredentialKind, type LiveAuth, type OAuthEndpoints, type PkcePair, type ProviderDeps,
  type ProviderId, type SecretStore,
} from '@trovana/ai';
import type { AgentRunResult } from '@trovana/ai';
import type { BridgeWindow, McpStatus, ToolBridge } from '@trovana/mcp';
import type { AiState, AgentRunRequest, CatalogStatus, ModelChoice } from '../../shared/aiTypes.js';
import type { AssistantMode, Settings, SettingsPatch } from '../../shared/settings.js';
import type { ToolReplies } from '../mcp/toolReplies.js';
import { runAssistant } from './assistantRun.js';
import { checkAiSettingsPatch } from './aiSettingsPatch.js';
import { warmModelCatalog, type WarmUpClock } from './catalogWarmUp.js';
import { ALL_PROVIDERS, LABELS, LOCAL_SERVERS, PROVIDER_OF_KIND } from './providerTable.js';

/** The encrypted secret store as the AI host uses it. */
export interface AiSecrets extends SecretStore {
  migrateLegacySecrets(): Promise<{ migrated: number; remaining: number }>;
  getSecretsNotice(): string | null;
  /** Where the master key is kept; a store without the method keeps it in the system keyring. */
  secretProtection?(): Promise<'keyring' | 'file-permissions'>;
}

/** What the AI host needs of the settings store. */
export interface AiSettingsAccess {
  getSettings(): Promise<Settings>;
  setSettings(patch: SettingsPatch): Promise<Settings>;
  /** Writes `ai.models` whole: a merge cannot remove an entry. */
  replaceAiModels(models: Settings['ai']['models']): Promise<Settings>;
}

/** The MCP server as the AI host uses it (the OpenCode app reaches the document through it). */
export interface McpAccess {
  mcpStatus(): McpStatus;
  setMcpEnabled(enabled: boolean): Promise<McpStatus>;
}

export interface AiHostOptions {
  userData: string;
  secrets: AiSecrets;
  settings: AiSettingsAccess;
  /** The account-service client, for the "trovana" provider. */
  account: () => NonNullable<ProviderDeps['trovana']>;
  openExternal: (url: string) => void;
  mcp: McpAccess;
  bridge: ToolBridge;
  replies: ToolReplies;
  openCode?: OpenCodeApp;
  fetch?: typeof fetch;
  anthropicOAuth?: OAuthEndpoints;
  codexOAuth?: OAuthEndpoints & { port: number };
  clock?: WarmUpClock;
  now?: () => number;
  log?: (...parts: unknown[]) => void;
}

/** "all", a list of providers, or nothing: which model lists to fetch live now. */
export type RefreshRequest = 'all' | readonly ProviderId[] | undefined;

/** A background refresh touches a live list only after this long. */
export const STALE_AFTER_MS = 43_200_000;

/** A Claude finish without a start. */
export class SignInNotStartedError extends Error {
  constructor() {
    super('Start the Claude sign-in first');
    this.name = 'SignInNotStartedError';
  }
}

/**
 * The host's AI state: credentials, model catalogue, provider labels and the `ai` settings; the
 * operations behind every "ai:*" channel, the state pushes and the assistant runs.
 */
export class AiHost {
  readonly credentials: CredentialManager;
  readonly catalog: ModelCatalog;
  readonly openCode: OpenCodeApp;
  private readonly runs = new Map<string, AbortController>();
  private pendingClaude: PkcePair | null = null;
  private readonly listeners: ((state: AiState) => void)[] = [];
  private readonly log: (...parts: unknown[]) => void;
  /** Counts credential and setting writes, so a slow refresh knows its state may be older than a reply already sent. */
  private changes = 0;

  constructor(readonly options: AiHostOptions) {
    this.log = options.log ?? ((...parts) => console.log(...parts));
    this.credentials = new CredentialManager({
      store: options.secrets,
      fetch: options.fetch,
      anthropicOAuth: options.anthropicOAuth,
      codexOAuth: options.codexOAuth,
      now: options.now,
    });
    this.openCode = options.openCode ?? new OpenCodeApp({ userData: options.userData });
    this.catalog = new ModelCatalog({
      store: new CatalogFileStore(options.userData),
      http: options.fetch,
      now: options.now,
      readers: {
        'opencode-app': () => this.openCode.listOpenCodeModels(),
        ollama: async () => fetchOllamaModels({ baseURL: (await this.aiSettings()).ollamaUrl, fetch: options.fetch }),
        local: async () => fetchLocalModels({ baseURL: (await this.aiSettings()).localUrl, fetch: options.fetch }),
      },
    });
  }

  onAiChange(listener: (state: AiState) => void): void {
    this.listeners.push(listener);
  }

  private notify(state: AiState): void {
    for (const listener of this.listeners) listener(state);
  }

  async aiSettings(): Promise<Settings['ai']> {
    return (await this.options.settings.getSettings()).ai;
  }

  /** "trovana", the credential-backed providers, the OpenCode app when found, then the local servers that answer. */
  async availableProviders(research = false, credentialProviders?: readonly ProviderId[]): Promise<ProviderId[]> {
    const available = [...(credentialProviders ?? await this.credentials.availableProviders())];
    if (await this.openCode.openCodeBinary(research)) available.push('opencode-app');
    const ai = await this.aiSettings();
    const [ollama, local] = await Promise.all([
      ollamaReachable({ baseURL: ai.ollamaUrl, fetch: this.options.fetch }),
      localReachable({ baseURL: ai.localUrl, fetch: this.options.fetch }),
    ]);
    if (ollama) available.push('ollama');
    if (local) available.push('local');
    return available;
  }

  /** What a live list fetch of the provider needs; null when it is not set up or its refresh fails. */
  async liveAuthFor(provider: ProviderId): Promise<LiveAuth | null> {
    if (provider === 'opencode-app' || provider === 'ollama' || provider === 'local') return { kind: provider };
    try {
      return await this.credentials.liveAuth(provider, { trovana: this.options.account() });
    } catch {
      return null;
    }
  }

  async modelLists(available: readonly ProviderId[], refresh: RefreshRequest): Promise<Pick<AiState, 'models' | 'catalog' | 'resolvedModel'>> {
    const chosen = (await this.aiSettings()).models;
    const entries = await Promise.all(ALL_PROVIDERS.map(async (provider): Promise<CatalogEntry> => {
      const cached = await this.catalog.cached(provider);
      const wanted = refresh === 'all' || (Array.isArray(refresh) && refresh.includes(provider))
        || (LOCAL_SERVERS.includes(provider) && cached.models.length === 0);
      if (!wanted || !available.includes(provider)) return cached;
      return this.catalog.models(provider, (await this.liveAuthFor(provider)) ?? undefined, { force: true });
    }));
    const models = {} as Record<ProviderId, ModelChoice[]>;
    const catalog = {} as Record<ProviderId, CatalogStatus>;
    const resolvedModel = {} as Record<ProviderId, string>;
    ALL_PROVIDERS.forEach((provider, i) => {
      const entry = entries[i];
      models[provider] = entry.models.map(({ id, label, description, isDefault }) => ({ id, label, description, isDefault }));
      catalog[provider] = entry.error === undefined
        ? { source: entry.source, fetchedAt: entry.fetchedAt }
        : { source: entry.source, fetchedAt: entry.fetchedAt, error: entry.error };
      resolvedModel[provider] = this.catalog.resolve(provider, entry, chosen[provider]);
    });
    return { models, catalog, resolvedModel };
  }

  async aiState(refresh?: RefreshRequest): Promise<AiState> {
    const research = refresh === 'all' || (Array.isArray(refresh) && refresh.includes('opencode-app'));
    // One read of the credentials for both lists: a key stored meanwhile must not show as set up but unavailable.
    const { configured, providers } = await this.credentials.snapshot();
    const available = await this.availableProviders(research, providers);
    const [settings, lists, opencodeApp, secretProtection] = await Promise.all([
      this.aiSettings(),
      this.modelLists(available, refresh),
      this.openCodeApp(),
      this.secretProtection(),
    ]);
    return {
      available,
      configured,
      settings,
      labels: { ...LABELS },
      notice: this.options.secrets.getSecretsNotice(),
      secretProtection,
      opencodeApp,
      ...lists,
    };
  }

  private async secretProtection(): Promise<AiState['secretProtection']> {
    try {
      return (await this.options.secrets.secretProtection?.()) ?? 'keyring';
    } catch (failure) {
      // Not knowing where the key is must not hide the rest of the AI state.
      this.log(`[trovana-cad] where secrets are kept could not be read: ${(failure as Error).message}`);
      return 'keyring';
    }
  }

  private async openCodeApp(): Promise<AiState['opencodeApp']> {
    const path = await this.openCode.openCodeBinary();
    return path ? { path, version: await this.openCode.openCodeVersion() } : null;
  }

  /** Fetches the lists asked for (all, or with `onlyStale` the available ones not live or older than 12 h) and pushes the state. */
  async refreshModels(provider?: ProviderId | null, options: { onlyStale?: boolean } = {}): Promise<AiState> {
    let targets: ProviderId[] | 'all' = provider ? [provider] : 'all';
    if (options.onlyStale) {
      const now = (this.options.now ?? Date.now)();
      const available = await this.availableProviders();
      const stale = await Promise.all(available.map(async (id) => {
        const entry = await this.catalog.cached(id);
        return entry.source !== 'live' || now - entry.fetchedAt > STALE_AFTER_MS;
      }));
      targets = available.filter((_, i) => stale[i]);
    }
    let seen = this.changes;
    let state = await this.aiState(targets);
    // A credential or setting changed while the lists were fetched: push the state after it, not the one before.
    for (let again = 0; again < 3 && seen !== this.changes; again++) {
      seen = this.changes;
      state = await this.aiState();
    }
    const catalog = Object.fromEntries(ALL_PROVIDERS.map((id) => {
      const status = state.catalog[id];
      return [id, status.error ? `${status.source} (${status.error})` : status.source];
    }));
    this.log('[trovana-cad] models refreshed:', JSON.stringify({ targets, configured: state.configured, available: state.available, catalog }));
    this.notify(state);
    return state;
  }

  /** A stale refresh 1.5 s from now, then every 6 hours; answers the function that stops it. */
  warmModelCatalog(): () => void {
    return warmModelCatalog(() => this.refreshModels(null, { onlyStale: true }), this.options.clock, this.log);
  }

  /** Starts a refresh of the stale lists without waiting; its failures are ignored. */
  refreshStaleInBackground(): void {
    this.refreshModels(null, { onlyStale: true }).catch(() => undefined);
  }

  refreshInBackground(provider: ProviderId): void {
    this.refreshModels(provider).catch(() => undefined);
  }

  /** Stores a checked patch of the `ai` group; a new Ollama or local-server address refetches that list. */
  async setAiSettings(patch: Partial<Settings['ai']>): Promise<AiState> {
    const before = await this.aiSettings();
    // `models` merges entry by entry through the settings' own merge.
    await this.options.settings.setSettings({ ai: checkAiSettingsPatch(patch) });
    this.changes++;
    for (const [key, provider] of [['ollamaUrl', 'ollama'], ['localUrl', 'local']] as const) {
      if (key in patch && patch[key] !== before[key]) {
        await this.catalog.invalidate(provider);
        return this.aiState([provider]);
      }
    }
    return this.aiState();
  }

  async setCredential(credential: AiCredential): Promise<AiState> {
    await this.credentials.set(credential);
    this.changes++;
    if (!(await this.aiSettings()).provider) await this.options.settings.setSettings({ ai: { provider: PROVIDER_OF_KIND[credential.kind] } });
    return this.aiState();
  }

  async removeCredential(kind: CredentialKind): Promise<AiState> {
    await this.credentials.remove(kind);
    this.changes++;
    const state = await this.aiState();
    const chosen = state.settings.provider;
    if (chosen && !state.available.includes(chosen)) {
      await this.options.settings.setSettings({ ai: { provider: state.available[0] ?? null } });
      return this.aiState();
    }
    return state;
  }

  async importFromOpenCode(authFile?: string): Promise<AiState & { imported: CredentialKind[] }> {
    const imported = await importOpenCodeCredentials(this.credentials, authFile);
    this.changes++;
    if (imported.length > 0 && !(await this.aiSettings()).provider) {
      const provider: ProviderId = imported.includes('opencode-key') ? 'opencode' : imported.includes('anthropic-key') ? 'anthropic' : 'openai';
      await this.options.settings.setSettings({ ai: { provider } });
    }
    const state = await this.aiState();
    if (imported.length > 0) this.refreshStaleInBackground();
    return { ...state, imported };
  }

  loginClaudeStart(): { url: string } {
    const { url, pkce } = beginAnthropicLogin(this.options.anthropicOAuth ?? ANTHROPIC_OAUTH);
    this.pendingClaude = pkce;
    this.options.openExternal(url);
    return { url };
  }

  /** A failed finish keeps the pending sign-in, so the user can paste again. */
  async loginClaudeFinish(pasted: string): Promise<AiState> {
    const pkce = this.pendingClaude;
    if (!pkce) throw new SignInNotStartedError();
    const tokens = await finishAnthropicLogin(String(pasted ?? ''), pkce, this.signInOptions(this.options.anthropicOAuth));
    if (this.pendingClaude === pkce) this.pendingClaude = null;
    return this.setCredential({ kind: 'anthropic-oauth', accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: tokens.expiresAt });
  }

  /** The listener is up before the browser opens, so the redirect cannot arrive too early. */
  async loginCodex(): Promise<AiState & { email?: string }> {
    const endpoints = this.options.codexOAuth ?? CODEX_OAUTH;
    const { url, pkce } = beginCodexLogin(endpoints);
    const code = await waitForLoopbackCode({
      port: endpoints.port,
      path: CODEX_CALLBACK_PATH,
      expectedState: pkce.state,
      timeoutMs: 300_000,
      onListening: () => this.options.openExternal(url),
    });
    const tokens = await finishCodexLogin(code, pkce, this.signInOptions(endpoints));
    const credential: AiCredential = {
      kind: 'codex-oauth',
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiresAt: tokens.expiresAt,
      accountId: tokens.accountId ?? '',
    };
    if (tokens.idToken) credential.idToken = tokens.idToken;
    if (tokens.email) credential.email = tokens.email;
    const state = await this.setCredential(credential);
    return tokens.email ? { ...state, email: tokens.email } : state;
  }

  private signInOptions(endpoints: OAuthEndpoints | undefined) {
    return { endpoints, fetch: this.options.fetch, now: this.options.now };
  }

  /** Re-encrypts secrets of the earlier application names; failures are logged only. */
  async recoverLegacyCredentials(): Promise<void> {
    try {
      const { migrated, remaining } = await this.options.secrets.migrateLegacySecrets();
      if (migrated === 0 && remaining === 0) return;
      this.credentials.reset();
      this.notify(await this.aiState());
      if (migrated > 0) this.refreshStaleInBackground();
    } catch (error) {
      this.log('[trovana-cad] secrets migration failed', error);
    }
  }

  async assistantModeFor(provider: ProviderId): Promise<'full' | 'lite'> {
    const mode: AssistantMode = (await this.aiSettings()).assistantMode ?? 'auto';
    if (mode === 'auto') return LOCAL_SERVERS.includes(provider) ? 'lite' : 'full';
    return mode;
  }

  /** One assistant request; its events go to the window on "ai:event". */
  async runAi(window: BridgeWindow | null, request: AgentRunRequest): Promise<AgentRunResult> {
    const controller = new AbortController();
    this.runs.set(request.runId, controller);
    try {
      return await runAssistant(this, window, request, controller.signal);
    } finally {
      if (this.runs.get(request.runId) === controller) this.runs.delete(request.runId);
    }
  }

  abortAi(runId: string): void {
    this.runs.get(runId)?.abort();
  }

  forgetChat(chatId: string): void {
    this.openCode.forgetOpenCodeChat(String(chatId));
  }
}
