import type { CredentialKind, ProviderId } from '@trovana/ai';

/** The nine providers in display order. */
export const ALL_PROVIDERS: readonly ProviderId[] = [
  'trovana', 'anthropic-oauth', 'anthropic', 'codex-oauth', 'openai', 'opencode', 'opencode-app', 'ollama', 'local',
];

export const LABELS: Readonly<Record<ProviderId, string>> = {
  trovana: 'Trovana agent credits',
  'anthropic-oauth': 'Claude (signed in)',
  anthropic: 'Anthropic API key',
  'codex-oauth': 'ChatGPT / Codex (signed in)',
  openai: 'OpenAI API key',
  opencode: 'OpenCode Zen',
  'opencode-app': 'OpenCode app',
  ollama: 'Ollama (local)',
  local: 'Local server',
};

/** Providers whose model list comes from a server on this machine: refetched while empty, lite in "auto" mode. */
export const LOCAL_SERVERS: readonly ProviderId[] = ['ollama', 'local'];

/** The provider a stored credential serves, chosen when none is chosen yet. */
export const PROVIDER_OF_KIND: Readonly<Record<CredentialKind, ProviderId>> = {
  'anthropic-key': 'anthropic',
  'anthropic-oauth': 'anthropic-oauth',
  'openai-key': 'openai',
  'codex-oauth': 'codex-oauth',
  'opencode-key': 'opencode',
};
