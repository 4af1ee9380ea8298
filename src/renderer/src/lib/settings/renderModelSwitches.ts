// The Render models block: the rows shown, which are on, and the switched-off list a change saves.
import { RENDER_MODELS } from '@trovana/studio/library';

export interface LiveRenderModels {
  default?: string;
  models: ReadonlyArray<{ id: string; available?: boolean }>;
}

export interface RenderModelRow {
  id: string;
  label: string;
  hint: string | null;
  on: boolean;
  /** The only model on: its switch cannot be cleared. */
  locked: boolean;
  /** " · "-joined markers after the label, or "". */
  markers: string;
}

export const LAST_MODEL_TIP = 'At least one model must stay on';

/** The rows in the live list's order, or the built-in list (each counted available) without one. */
export function renderModelRows(live: LiveRenderModels | null, disabled: readonly string[]): RenderModelRow[] {
  const shown = live ? live.models : RENDER_MODELS.map((m) => ({ id: m.id, available: true }));
  const off = new Set(disabled);
  const onCount = shown.filter((m) => !off.has(m.id)).length;
  return shown.map((m) => {
    const known = RENDER_MODELS.find((r) => r.id === m.id);
    const on = !off.has(m.id);
    const markers = [live?.default === m.id ? 'Trovana default' : null, m.available === false ? 'unavailable right now' : null];
    return {
      id: m.id,
      label: known?.label ?? m.id,
      hint: known?.hint ?? null,
      on,
      locked: on && onCount === 1,
      markers: markers.filter(Boolean).join(' · '),
    };
  });
}

/** The switched-off list after switching `id` on or off; lists are saved whole. */
export function switchRenderModel(disabled: readonly string[], id: string, on: boolean): string[] {
  if (on) return disabled.filter((d) => d !== id);
  return disabled.includes(id) ? [...disabled] : [...disabled, id];
}

export function liveListNote(signedIn: boolean): string {
  return signedIn ? 'Showing the built-in list; the live one loads from Trovana.' : 'Connect Trovana for the live list. The switches still apply.';
}
