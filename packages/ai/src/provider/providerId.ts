/** The nine assistant providers. */
export type ProviderId =
  | 'trovana'
  | 'anthropic-oauth'
  | 'anthropic'
  | 'codex-oauth'
  | 'openai'
  | 'opencode'
  | 'opencode-app'
  | 'ollama'
  | 'local';
