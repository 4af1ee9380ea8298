/*
 * Turns a provider id and the stored credentials into a ready provider object, or throws an
 * `AiError` that tells the user what to set up. Building is synchronous and sends no token
 * request: API keys are read out of the record and passed on as values, while sign-in tokens and
 * the account JWT are handed over as callbacks, so they are looked up when a provider asks for
 * them. `CredentialManager` supplies the record and the token callback, and shares
 * `trovanaBaseUrl` for its live model lists.
 */
import { CODEX_FALLBACK, DEFAULT_MODEL, OPENAI_FALLBACK, TROVANA_FALLBACK, OPENCODE_FALLBACK } from '../catalog/fallbackModels.js';
import { AiError } from '../errors/aiError.js';
import type { AiProvider } from '../provider/aiProvider.js';
import type { ProviderId } from '../provider/providerId.js';
import { createAnthropicProvider } from '../providers/anthropic/anthropicProvider.js';
import { createOpenAIProvider } from '../providers/openai/openaiProvider.js';
import { createOpenCodeProvider } from '../providers/openai/opencodeProvider.js';
import type { CredentialKind, CredentialRecord, OAuthKind } from './aiCredential.js';

/** What `provider` and `liveAuth` may be given: the account-service client for "trovana". */
export interface ProviderDeps {
  trovana?: { apiUrl: string; getJwt: () => Promise<string | null | undefined> };
}

export interface ProviderTools {
  fetch?: typeof fetch;
  /**
   * Backed by `CredentialManager.accessToken`, which refreshes a token that is close to expiry.
   * Passing the function instead of a token keeps a long-lived provider working after the first
   * token runs out.
   */
  accessToken: (kind: OAuthKind) => Promise<string>;
}

/** The account AI proxy's base under the account-service API. */
export function trovanaBaseUrl(apiUrl: string): string {
  // Drops one trailing slash so the join doesn't double it: "host/" and "host" both give
  // "host/api/v1/ai/v1".
  return `${apiUrl.endsWith('/') ? apiUrl.slice(0, -1) : apiUrl}/api/v1/ai/v1`;
}

const notConfigured = (message: string) => new AiError(message, 'not_configured');

/** Builds the provider that the stored credentials make ready, or fails saying how to set it up. */
export function buildProvider(id: ProviderId, record: CredentialRecord, deps: ProviderDeps, tools: ProviderTools): AiProvider {
  const { fetch } = tools;
  // Yields null for a missing record, for a kind without an `apiKey` field and for an empty key,
  // so the cases below need a single check.
  const apiKey = (kind: CredentialKind) => {
    const credential = record[kind];
    return credential && 'apiKey' in credential && credential.apiKey ? credential.apiKey : null;
  };
  // There is no default case: each id has to end in a return or a throw, which lets strict type
  // checking point out an id added without a case.
  switch (id) {
    case 'anthropic': {
      const key = apiKey('anthropic-key');
      if (!key) throw notConfigured('Add an Anthropic API key in Settings → AI.');
      return createAnthropicProvider({ auth: { mode: 'api-key', apiKey: key }, fetch });
    }
    case 'anthropic-oauth':
      if (!record['anthropic-oauth']) throw notConfigured('Sign in with Claude in Settings → AI.');
      return createAnthropicProvider({ auth: { mode: 'oauth', getAccessToken: () => tools.accessToken('anthropic-oauth') }, fetch });
    case 'openai': {
      const key = apiKey('openai-key');
      if (!key) throw notConfigured('Add an OpenAI API key in Settings → AI.');
      return createOpenAIProvider({
        auth: { mode: 'api-key', apiKey: key },
        fetch,
        models: [...OPENAI_FALLBACK],
        defaultModel: DEFAULT_MODEL.openai,
      });
    }
    case 'codex-oauth': {
      const codex = record['codex-oauth'];
      // Comparing the kind covers a missing record and also narrows the type, which makes
      // `accountId` readable below.
      if (codex?.kind !== 'codex-oauth') throw notConfigured('Sign in with ChatGPT in Settings → AI.');
      return createOpenAIProvider({
        auth: { mode: 'codex', getAccessToken: () => tools.accessToken('codex-oauth'), accountId: codex.accountId },
        fetch,
        models: [...CODEX_FALLBACK],
        defaultModel: DEFAULT_MODEL['codex-oauth'],
      });
    }
    case 'opencode': {
      const key = apiKey('opencode-key');
      if (!key) throw notConfigured('Add an OpenCode Zen API key in Settings → AI (or import it from OpenCode).');
      return createOpenCodeProvider({ apiKey: key, fetch, models: [...OPENCODE_FALLBACK] });
    }
    case 'trovana': {
      const client = deps.trovana;
      // Has its own error code, apart from `not_configured`, because an account session is missing
      // here and not a stored credential. A client whose JWT is null still gets a provider, as
      // `getJwt` isn't called until later.
      if (!client) throw new AiError('Sign in to Trovana to use agent credits.', 'trovana_signed_out');
      return createOpenAIProvider({
        auth: { mode: 'trovana', baseURL: trovanaBaseUrl(client.apiUrl), getJwt: () => client.getJwt() },
        fetch,
        models: [...TROVANA_FALLBACK],
        defaultModel: DEFAULT_MODEL.trovana,
      });
    }
    // This id and the two below have no stored credential to build from, so asking for them here
    // always throws.
    case 'opencode-app':
      throw notConfigured('The OpenCode app runs its own agent loop; the desktop host drives it directly.');
    case 'ollama':
      throw notConfigured('Ollama needs no key; the desktop host creates it with the server address.');
    case 'local':
      throw notConfigured('A local server needs no key; the desktop host creates it with the server address.');
  }
}
