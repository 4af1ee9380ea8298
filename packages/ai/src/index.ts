// The assistant: provider-neutral agent loop, providers, model catalogue and credentials.
export { CatalogFileStore, ModelCatalog, type CatalogEntry, type LiveAuth } from './catalog/index.js';
export type { AgentEvent, ChatMessage, EffortLevel } from './conversation/index.js';
export {
  ANTHROPIC_OAUTH,
  beginAnthropicLogin,
  beginCodexLogin,
  CODEX_CALLBACK_PATH,
  CODEX_OAUTH,
  CREDENTIAL_KINDS,
  CredentialManager,
  finishAnthropicLogin,
  finishCodexLogin,
  importOpenCodeCredentials,
  waitForLoopbackCode,
  type AiCredential,
  type CredentialKind,
  type OAuthEndpoints,
  type PkcePair,
  type ProviderDeps,
  type SecretStore,
} from './credentials/index.js';
export { AiError } from './errors/index.js';
export { runAgent, type AgentExecutor, type AgentRunResult } from './loop/index.js';
export { OpenCodeApp } from './opencode/index.js';
export type { AiProvider, ProviderId } from './provider/index.js';
export { createLocalProvider, fetchLocalModels, localReachable } from './providers/local/index.js';
export { createOllamaProvider, fetchOllamaModels, ollamaReachable } from './providers/ollama/index.js';
