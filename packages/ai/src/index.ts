// The assistant: provider-neutral agent loop, providers, model catalogue and credentials.
export * from './errors/index.js';
export * from './conversation/index.js';
export * from './provider/index.js';
export * from './loop/index.js';
export * from './http/index.js';
export * from './providers/openai/index.js';
export * from './providers/anthropic/index.js';
export * from './providers/ollama/index.js';
export * from './providers/local/index.js';
export * from './catalog/index.js';
export * from './credentials/index.js';
export * from './opencode/index.js';
