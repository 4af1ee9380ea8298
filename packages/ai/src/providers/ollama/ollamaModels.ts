import { AiError } from '../../errors/aiError.js';
import type { ModelInfo } from '../../provider/modelInfo.js';
import { ollamaBase, unreachableError, withoutLatest, type OllamaOptions } from './constants.js';
import { withinTimeLimit } from './timeLimit.js';

const TAGS_LIMIT_MS = 4000;
const PS_LIMIT_MS = 1500;
const REACHABLE_LIMIT_MS = 800;

interface OllamaTag {
  name?: unknown;
  modified_at?: unknown;
  details?: { family?: unknown; parameter_size?: unknown };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function toModelInfo(tag: OllamaTag): ModelInfo {
  const name = text(tag.name);
  const info: ModelInfo = { id: name, label: withoutLatest(name) };
  const facts = [text(tag.details?.family), text(tag.details?.parameter_size)].filter((fact) => fact);
  if (facts.length > 0) info.description = facts.join(' · ');
  const modified = text(tag.modified_at);
  if (modified) info.createdAt = modified;
  return info;
}

/** The models installed on an Ollama server, most recently changed first. */
export async function fetchOllamaModels(options: OllamaOptions = {}): Promise<ModelInfo[]> {
  const base = ollamaBase(options.baseURL);
  const doFetch = options.fetch ?? fetch;
  const body = await withinTimeLimit(TAGS_LIMIT_MS, async (signal) => {
    let response: Response;
    try {
      response = await doFetch(`${base}/api/tags`, { signal });
    } catch {
      throw unreachableError(base);
    }
    if (!response.ok) {
      throw new AiError(`Ollama answered ${response.status} for its model list`, 'provider_error', true);
    }
    return (await response.json()) as { models?: OllamaTag[] };
  });
  const tags = Array.isArray(body?.models) ? body.models : [];
  // ISO 8601 times of one server compare correctly as text.
  const sorted = [...tags].sort((a, b) => {
    const left = text(a.modified_at);
    const right = text(b.modified_at);
    return left < right ? 1 : left > right ? -1 : 0;
  });
  return sorted.map(toModelInfo);
}

/** Whether Ollama has `model` in memory; undefined when the server cannot tell. */
export async function modelLoaded(base: string, doFetch: typeof fetch, model: string): Promise<boolean | undefined> {
  const wanted = withoutLatest(model);
  try {
    return await withinTimeLimit(PS_LIMIT_MS, async (signal) => {
      const response = await doFetch(`${base}/api/ps`, { signal });
      if (!response.ok) return undefined;
      const body = (await response.json()) as { models?: { name?: unknown; model?: unknown }[] };
      const running = Array.isArray(body?.models) ? body.models : [];
      return running.some(
        (entry) => withoutLatest(text(entry?.name)) === wanted || withoutLatest(text(entry?.model)) === wanted,
      );
    });
  } catch {
    return undefined;
  }
}

/** Whether an Ollama server answers within `limitMs`; never fails. */
export async function ollamaReachable(options: OllamaOptions = {}, limitMs = REACHABLE_LIMIT_MS): Promise<boolean> {
  const base = ollamaBase(options.baseURL);
  const doFetch = options.fetch ?? fetch;
  try {
    return await withinTimeLimit(limitMs, async (signal) => {
      const response = await doFetch(`${base}/api/version`, { signal });
      // Drain the small body so the connection is released.
      await response.arrayBuffer().catch(() => undefined);
      return response.ok;
    });
  } catch {
    return false;
  }
}
