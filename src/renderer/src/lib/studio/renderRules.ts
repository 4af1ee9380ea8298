// The render gallery's words and the render section's model choice.
import { describeShot } from '@trovana/studio/camera';
import { RENDER_MODELS } from '@trovana/studio/library';
import type { RenderRecord } from '@trovana/studio';

/** "1 render", "0 renders", "12 renders". */
export function renderCount(n: number): string {
  return `${n} render${n === 1 ? '' : 's'}`;
}

/** The counter of the shown render in the newest-first list: the newest reads "N / N". */
export function renderCounter(renders: readonly { id: string }[], id: string): string | null {
  const newestFirst = [...renders].reverse();
  const idx = newestFirst.findIndex((r) => r.id === id);
  return idx < 0 ? null : `${newestFirst.length - idx} / ${newestFirst.length}`;
}

/** The stage's metadata line: model, mock, time, size and the shot in words. */
export function renderMeta(r: RenderRecord, when: string): string {
  return `${r.model}${r.mock ? ' · mock' : ''} · ${when} · ${r.width}×${r.height} · ${describeShot(r.shot)}`;
}

/** The render's time as a short date and time in the user's locale. */
export function renderWhen(at: string, locale?: string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return at;
  return date.toLocaleString(locale, { dateStyle: 'short', timeStyle: 'short' });
}

/** Only web addresses are handed to the system browser. */
export function openableUrl(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface ModelEntry {
  id: string;
  available: boolean;
}

export interface LiveModels {
  default?: string;
  models?: readonly { id: string; available?: boolean }[];
}

/** The models on offer: the service's list when loaded, else the built-in table; minus the switched-off ones. */
export function modelList(live: LiveModels | null, disabled: readonly string[]): ModelEntry[] {
  const source = live && Array.isArray(live.models) ? live.models.map((m) => ({ id: m.id, available: m.available !== false })) : RENDER_MODELS.map((m) => ({ id: m.id, available: true }));
  return source.filter((m) => !disabled.includes(m.id));
}

/** The first that applies: the scene's model, the service's default, the list's first, the table's first. */
export function selectedModel(sceneModel: string | null, live: LiveModels | null, list: readonly ModelEntry[], disabled: readonly string[]): string {
  if (sceneModel && !disabled.includes(sceneModel)) return sceneModel;
  if (live && Array.isArray(live.models) && live.default && !disabled.includes(live.default)) return live.default;
  return list[0]?.id ?? RENDER_MODELS[0].id;
}

export function modelLabel(id: string): string {
  return RENDER_MODELS.find((m) => m.id === id)?.label ?? id;
}
