import { OPENCODE_BASE } from '../providers/openai/constants.js';
import type { ModelInfo } from '../provider/modelInfo.js';
import { dedupe } from './dedupe.js';
import { PRICING } from './fallbackModels.js';
import { ModelListError, type HttpFunction } from './liveAuth.js';
import { createdAtOf, MODEL_LIST_TIMEOUT_MS, withoutTrailingSlash } from './modelListHttp.js';
import { prettyLabel } from './prettyLabel.js';

const NOT_CHAT = ['embed', 'tts', 'whisper', 'image', 'audio', 'rerank'];
const NO_IMAGES = ['deepseek', 'qwen', 'nemotron', 'pickle', 'mimo', 'ling', 'union'];
const NO_THINKING = ['haiku', 'flash-lite'];

function familyRank(id: string): number {
  if (id.startsWith('claude-')) return 0;
  if (id.startsWith('gpt-') || /^o\d/.test(id)) return 1;
  if (id.startsWith('gemini-')) return 2;
  return 3;
}

/** The OpenCode gateway's chat models: Claude, then GPT and "o", then Gemini, then the rest. `baseURL` overrides `OPENCODE_BASE`. */
export async function fetchOpenCodeModels(auth: { apiKey: string }, http: HttpFunction = fetch, baseURL: string = OPENCODE_BASE): Promise<ModelInfo[]> {
  const response = await http(`${withoutTrailingSlash(baseURL)}/models`, {
    headers: { authorization: `Bearer ${auth.apiKey}` },
    signal: AbortSignal.timeout(MODEL_LIST_TIMEOUT_MS),
  });
  if (!response.ok) throw new ModelListError(`OpenCode Zen models: HTTP ${response.status}`);
  const body = (await response.json()) as { data?: { id?: unknown; name?: unknown; created?: unknown }[] } | null;
  const models: ModelInfo[] = [];
  for (const entry of Array.isArray(body?.data) ? body.data : []) {
    if (typeof entry?.id !== 'string' || !entry.id) continue;
    const id = entry.id;
    const lower = id.toLowerCase();
    if (NOT_CHAT.some((word) => lower.includes(word))) continue;
    const model: ModelInfo = {
      id,
      label: typeof entry.name === 'string' && entry.name ? entry.name : prettyLabel(id),
      supportsImages: !NO_IMAGES.some((word) => lower.includes(word)),
      supportsThinking: !NO_THINKING.some((word) => lower.includes(word)),
    };
    if (PRICING[id]) model.pricing = PRICING[id];
    const createdAt = createdAtOf(entry.created);
    if (createdAt) model.createdAt = createdAt;
    models.push(model);
  }
  models.sort((a, b) => familyRank(a.id) - familyRank(b.id) || a.id.localeCompare(b.id));
  return dedupe(models);
}
