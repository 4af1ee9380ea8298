/** Milliseconds before the first, second and third retry; 4 requests at most. */
export const RETRY_DELAYS_MS: readonly number[] = [1200, 3000, 7000];
export const CODEX_CLIENT_VERSION = '2.0.0';
export const CODEX_UA = `codex_cli_rs/${CODEX_CLIENT_VERSION} (Trovana Studio; Mac OS; arm64)`;
export const CODEX_BASE = 'https://chatgpt.com/backend-api/codex';
export const OPENAI_BASE = 'https://api.openai.com/v1';
export const OPENCODE_BASE = 'https://opencode.ai/zen/v1';
export const OPENCODE_LABEL = 'OpenCode Zen';
