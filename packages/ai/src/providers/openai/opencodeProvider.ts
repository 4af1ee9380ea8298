import type { AiProvider, TurnRequest, TurnResult } from '../../provider/aiProvider.js';
import type { ModelInfo } from '../../provider/modelInfo.js';
import { createAnthropicProvider } from '../anthropic/anthropicProvider.js';
import { DEFAULT_MODEL } from '../../catalog/fallbackModels.js';
import { OPENCODE_BASE, OPENCODE_LABEL } from './constants.js';
import { createOpenAIProvider } from './openaiProvider.js';

const OPENCODE_DEFAULT_MODEL = DEFAULT_MODEL.opencode;

export interface OpenCodeProviderOptions {
  apiKey: string;
  /** The gateway base, path "/zen/v1"; `OPENCODE_BASE` when not given. */
  baseURL?: string;
  fetch?: typeof fetch;
  /** The static model list; empty when not given. */
  models?: ModelInfo[];
}

/** Whether a model id names a Claude model, which the gateway serves over the Anthropic protocol. */
export function isAnthropicModel(model: string): boolean {
  return model.startsWith('claude-');
}

/** OpenCode Zen: Claude models go over the Anthropic protocol, all others over the Responses API. */
export function createOpenCodeProvider(options: OpenCodeProviderOptions): AiProvider {
  const given = options.baseURL ?? OPENCODE_BASE;
  const base = given.endsWith('/') ? given.slice(0, -1) : given;
  const anthropic = createAnthropicProvider({
    auth: {
      mode: 'gateway',
      apiKey: options.apiKey,
      // The Anthropic client adds "/v1/messages" itself.
      baseURL: base.endsWith('/v1') ? base.slice(0, -3) : base,
      id: 'opencode',
      label: OPENCODE_LABEL,
    },
    fetch: options.fetch,
  });
  const responses = createOpenAIProvider({
    auth: { mode: 'api-key', apiKey: options.apiKey, baseURL: base, id: 'opencode', label: OPENCODE_LABEL },
    fetch: options.fetch,
  });
  return {
    id: 'opencode',
    label: OPENCODE_LABEL,
    models: options.models ?? [],
    defaultModel: OPENCODE_DEFAULT_MODEL,
    runTurn(request: TurnRequest): Promise<TurnResult> {
      const model = request.model || OPENCODE_DEFAULT_MODEL;
      const route = isAnthropicModel(model) ? anthropic : responses;
      return route.runTurn({ ...request, model });
    },
  };
}
