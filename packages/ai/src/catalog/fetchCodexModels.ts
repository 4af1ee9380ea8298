import type { EffortLevel } from '../conversation/reasons.js';
import { CODEX_BASE, CODEX_CLIENT_VERSION, CODEX_UA } from '../providers/openai/constants.js';
import type { ModelInfo } from '../provider/modelInfo.js';
import { dedupe } from './dedupe.js';
import { ModelListError, type HttpFunction } from './liveAuth.js';
import { MODEL_LIST_TIMEOUT_MS, withoutTrailingSlash } from './modelListHttp.js';
import { prettyLabel } from './prettyLabel.js';

const EFFORTS: readonly string[] = ['low', 'medium', 'high', 'xhigh', 'max'];
const NO_PRIORITY = 1000;

type Entry = Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

function toModel(entry: Entry): { model: ModelInfo; priority: number } | undefined {
  const raw = entry.slug ?? entry.id ?? entry.model;
  const id = raw === undefined || raw === null ? '' : String(raw);
  if (!id || entry.visibility === 'hide' || entry.visibility === 'hidden' || entry.deprecated === true || entry.supported === false) return undefined;
  if (id.includes('auto-review') || id.includes('reserve')) return undefined;
  const label = (text(entry.display_name) ?? text(entry.displayName) ?? text(entry.name) ?? prettyLabel(id)).replace(/^GPT-([\d.]+)-/, 'GPT-$1 ');
  const modalities = Array.isArray(entry.input_modalities) ? entry.input_modalities : ['text', 'image'];
  const model: ModelInfo = { id, label, supportsImages: modalities.includes('image'), supportsThinking: true };
  if (typeof entry.description === 'string') model.description = entry.description;
  if (entry.default === true || entry.is_default === true) model.isDefault = true;
  if (Array.isArray(entry.supported_reasoning_levels)) {
    model.efforts = entry.supported_reasoning_levels
      .map((level: unknown) => (level as { effort?: unknown } | null)?.effort)
      .filter((effort): effort is EffortLevel => typeof effort === 'string' && EFFORTS.includes(effort));
  }
  if (typeof entry.context_window === 'number') model.contextWindow = entry.context_window;
  return { model, priority: typeof entry.priority === 'number' ? entry.priority : NO_PRIORITY };
}

/** The models the Codex backend offers this account, in the service's priority order. `baseURL` overrides `CODEX_BASE`. */
export async function fetchCodexModels(
  auth: { accessToken: string; accountId: string },
  http: HttpFunction = fetch,
  baseURL: string = CODEX_BASE,
): Promise<ModelInfo[]> {
  const url = `${withoutTrailingSlash(baseURL)}/models?client_version=${encodeURIComponent(CODEX_CLIENT_VERSION)}`;
  const response = await http(url, {
    headers: {
      authorization: `Bearer ${auth.accessToken}`,
      'chatgpt-account-id': auth.accountId,
      accept: 'application/json',
      originator: 'codex_cli_rs',
      'user-agent': CODEX_UA,
    },
    signal: AbortSignal.timeout(MODEL_LIST_TIMEOUT_MS),
  });
  if (!response.ok) throw new ModelListError(`Codex models: HTTP ${response.status}`);
  const body = (await response.json()) as unknown;
  const record = body && typeof body === 'object' ? (body as Entry) : {};
  const list = Array.isArray(body) ? body : Array.isArray(record.models) ? record.models : Array.isArray(record.data) ? record.data : [];
  const kept = list
    .filter((entry): entry is Entry => !!entry && typeof entry === 'object')
    .map(toModel)
    .filter((item): item is { model: ModelInfo; priority: number } => item !== undefined);
  // Array sort is stable, so ties keep the service's order.
  kept.sort((a, b) => a.priority - b.priority);
  return dedupe(kept.map((item) => item.model));
}
