import type { ModelInfo } from '../provider/modelInfo.js';

/** What a live model-list fetch needs, by kind. */
export type LiveAuth =
  | { kind: 'anthropic-key'; apiKey: string }
  | { kind: 'anthropic-oauth'; accessToken: string }
  | { kind: 'openai-key'; apiKey: string; baseURL?: string }
  | { kind: 'codex-oauth'; accessToken: string; accountId: string }
  | { kind: 'opencode-key'; apiKey: string }
  /** The account AI proxy; `baseURL` is its base. */
  | { kind: 'trovana'; baseURL: string; jwt: string }
  | { kind: 'opencode-app' | 'ollama' | 'local' };

export type HttpFunction = typeof fetch;

/** A list reader handed to the catalogue for one provider. */
export type ModelListReader = () => Promise<ModelInfo[]>;

/** One provider's list. */
export interface CatalogEntry {
  models: ModelInfo[];
  /** Milliseconds since the epoch of the last successful live fetch; 0 = never (or invalidated). */
  fetchedAt: number;
  source: 'live' | 'fallback';
  /** Message of the last failed fetch. */
  error?: string;
}

/** A failed model-list fetch. */
export class ModelListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelListError';
  }
}
