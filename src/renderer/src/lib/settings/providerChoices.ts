// Which providers the AI tab's selectors offer and show, and which model the Models block shows.
import type { AiState, ModelChoice } from '../../../../shared/aiTypes.js';
import { VENDOR_PAGES } from './providerTexts.js';

export type AiStateLike = Pick<AiState, 'available' | 'settings' | 'labels'> & Partial<AiState>;

export const AUTO_PROVIDER_LABEL = 'Auto (first available)';

export interface Option {
  value: string;
  label: string;
  title?: string;
}

/** "Use with": the automatic choice (the empty value) and then every available provider in order. */
export function useWithOptions(ai: AiStateLike | null): Option[] {
  const rows = (ai?.available ?? []).map((id) => ({ value: id, label: ai?.labels?.[id] ?? id }));
  return [{ value: '', label: AUTO_PROVIDER_LABEL }, ...rows];
}

/** The value "Use with" shows: the saved provider when it is offered, else the automatic choice. */
export function useWithValue(ai: AiStateLike | null): string {
  const saved = ai?.settings?.provider;
  return saved && ai.available.includes(saved) ? saved : '';
}

/**
 * Why the provider chosen in the settings cannot run now, or null when it can (or none is chosen):
 * a run must not go to another provider, such as the account's credits, without saying so.
 */
export function unavailableChoiceText(ai: AiStateLike | null): string | null {
  const chosen = ai?.settings?.provider;
  if (!ai || !chosen || ai.available.includes(chosen)) return null;
  if (chosen === 'opencode-app') return `OpenCode is not installed (${VENDOR_PAGES.opencodeSite}). Install it, then refresh in Settings → AI.`;
  const label = ai.labels?.[chosen] ?? chosen;
  return `${label} is not available now. Set it up or start it, then refresh in Settings → AI, or choose another provider there.`;
}

/** The Models block's provider: the saved one when available, else the first available; null hides the block. */
export function shownProvider(ai: AiStateLike | null): string | null {
  if (!ai || ai.available.length === 0) return null;
  const saved = ai.settings?.provider;
  return saved && ai.available.includes(saved) ? saved : ai.available[0];
}

/** The model selector's rows: the label, " (recommended)" for the default, the description as tooltip. */
export function modelOptions(models: readonly ModelChoice[] | undefined): Option[] {
  return (models ?? []).map((m) => ({
    value: m.id,
    label: m.isDefault ? `${m.label} (recommended)` : m.label,
    ...(m.description ? { title: m.description } : {}),
  }));
}

/**
 * The "ai:setSettings" patches that choosing `model` under `provider` sends, in order: the provider
 * first when it is not the saved one (the automatic choice included), so the pick fixes it.
 */
export function modelPickPatches(ai: AiStateLike, provider: string, model: string): Record<string, unknown>[] {
  const patches: Record<string, unknown>[] = [];
  if (ai.settings.provider !== provider) patches.push({ provider });
  patches.push({ models: { [provider]: model } });
  return patches;
}
