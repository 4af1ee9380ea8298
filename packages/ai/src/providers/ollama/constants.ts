import { AiError } from '../../errors/aiError.js';

export const OLLAMA_LABEL = 'Ollama';
/** Context size in tokens asked of Ollama for every chat; its own default is too small for the tools. */
export const NUM_CTX = 32768;
/** How long Ollama keeps the model in memory after a request. */
export const KEEP_ALIVE = '30m';
/** Heartbeat period of an Ollama turn, in milliseconds. */
export const HEARTBEAT_MS = 10000;
export const OLLAMA_DEFAULT_BASE = 'http://127.0.0.1:11434';

/** Where an Ollama server or its model lists are reached. */
export interface OllamaOptions {
  baseURL?: string;
  fetch?: typeof fetch;
}

/**
 * The base address of an Ollama server: the given one (else the default) without trailing
 * slashes and without a trailing "/v1", so the OpenAI-style address of the same server works too.
 */
export function ollamaBase(baseURL?: string): string {
  let base = (baseURL || OLLAMA_DEFAULT_BASE).replace(/\/+$/, '');
  if (base.endsWith('/v1')) base = base.slice(0, -3);
  return base;
}

/** The failure for an Ollama server that does not answer at `address`; retryable once the user starts it. */
export function unreachableError(address: string): AiError {
  return new AiError(
    `Ollama isn't answering at ${address}. Start the Ollama app (or run \`ollama serve\`), or check the address in Settings → AI.`,
    'not_configured',
    true,
  );
}

/** A model id without the tag Ollama adds when none is given. */
export function withoutLatest(model: string): string {
  return model.endsWith(':latest') ? model.slice(0, -7) : model;
}
