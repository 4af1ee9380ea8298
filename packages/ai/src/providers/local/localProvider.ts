import { AiError } from '../../errors/aiError.js';
import type { AiProvider } from '../../provider/aiProvider.js';
import type { ModelInfo } from '../../provider/modelInfo.js';
import { withinTimeLimit } from '../ollama/timeLimit.js';
import { createOpenAIProvider } from '../openai/openaiProvider.js';

export const LOCAL_LABEL = 'Local server';
export const LOCAL_DEFAULT_BASE = 'http://127.0.0.1:8080/v1';
const MODELS_LIMIT_MS = 5000;

/** Where a local server that speaks the OpenAI Responses API is reached. */
export interface LocalServerOptions {
  baseURL?: string;
  /** Most local servers take any key; none means "local" for chats and no header for the model list. */
  apiKey?: string;
  fetch?: typeof fetch;
}

/** The base address of a local server: the given one (else the default) without trailing slashes. */
export function localBase(baseURL?: string): string {
  return (baseURL || LOCAL_DEFAULT_BASE).replace(/\/+$/, '');
}

/** The provider for a local server with the OpenAI Responses API, as a gateway of the Responses provider. */
export function createLocalProvider(options: LocalServerOptions = {}): AiProvider {
  return createOpenAIProvider({
    auth: {
      mode: 'api-key',
      apiKey: options.apiKey || 'local',
      baseURL: localBase(options.baseURL),
      id: 'local',
      label: LOCAL_LABEL,
    },
    fetch: options.fetch,
    defaultModel: '',
    localServer: serverAddress(localBase(options.baseURL)),
  });
}

/** "127.0.0.1:1234": how messages name the server (the base address when it does not parse). */
function serverAddress(base: string): string {
  try {
    return new URL(base).host;
  } catch {
    return base;
  }
}

/** The models a local server lists, in the order served. */
export async function fetchLocalModels(options: LocalServerOptions = {}): Promise<ModelInfo[]> {
  const doFetch = options.fetch ?? fetch;
  const headers: Record<string, string> = {};
  if (options.apiKey) headers.authorization = `Bearer ${options.apiKey}`;
  const body = await withinTimeLimit(MODELS_LIMIT_MS, async (signal) => {
    const response = await doFetch(`${localBase(options.baseURL)}/models`, { headers, signal });
    if (!response.ok) throw new AiError(`The local server answered ${response.status} for its model list`);
    return (await response.json()) as { data?: { id?: unknown }[] };
  });
  const entries = Array.isArray(body?.data) ? body.data : [];
  const models: ModelInfo[] = [];
  for (const entry of entries) {
    const id = entry?.id;
    if (typeof id === 'string' && id) models.push({ id, label: id });
  }
  return models;
}

/** Whether a local server answers with at least one model; never fails. */
export async function localReachable(options: LocalServerOptions = {}): Promise<boolean> {
  try {
    return (await fetchLocalModels(options)).length > 0;
  } catch {
    return false;
  }
}
