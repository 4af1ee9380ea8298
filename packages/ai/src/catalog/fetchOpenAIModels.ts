import { OPENAI_BASE } from '../providers/openai/constants.js';
import type { ModelInfo } from '../provider/modelInfo.js';
import { dedupe } from './dedupe.js';
import { OPENAI_EXCLUDE } from './fallbackModels.js';
import { ModelListError, type HttpFunction } from './liveAuth.js';
import { createdAtOf, MODEL_LIST_TIMEOUT_MS, withoutTrailingSlash } from './modelListHttp.js';
import { prettyLabel } from './prettyLabel.js';

const DATED = /-\d{4}-\d{2}-\d{2}$/;

function isChatModel(id: string): boolean {
  if (!(id.startsWith('gpt-') || /^o\d/.test(id))) return false;
  const lower = id.toLowerCase();
  return !OPENAI_EXCLUDE.some((word) => lower.includes(word)) && !DATED.test(id);
}

/** The chat models of an OpenAI-style "/models" list, newest first. */
export async function fetchOpenAIModels(auth: { apiKey: string; baseURL?: string }, http: HttpFunction = fetch): Promise<ModelInfo[]> {
  const response = await http(`${withoutTrailingSlash(auth.baseURL || OPENAI_BASE)}/models`, {
    headers: { authorization: `Bearer ${auth.apiKey}` },
    signal: AbortSignal.timeout(MODEL_LIST_TIMEOUT_MS),
  });
  if (!response.ok) throw new ModelListError(`OpenAI models: HTTP ${response.status}`);
  const body = (await response.json()) as { data?: { id?: unknown; created?: unknown }[] } | null;
  const entries = (Array.isArray(body?.data) ? body.data : [])
    .filter((entry): entry is { id: string; created?: unknown } => typeof entry?.id === 'string' && isChatModel(entry.id))
    .map((entry) => ({ id: entry.id, created: typeof entry.created === 'number' ? entry.created : 0 }))
    .sort((a, b) => b.created - a.created);
  return dedupe(
    entries.map((entry) => {
      const model: ModelInfo = { id: entry.id, label: prettyLabel(entry.id), supportsImages: true, supportsThinking: true };
      const createdAt = createdAtOf(entry.created);
      if (createdAt) model.createdAt = createdAt;
      return model;
    }),
  );
}
