// What the composer's pickers offer: providers, the models of the provider shown and the effort levels.
import type { EffortLevel, ProviderId } from '@trovana/ai';
import type { AiState } from '../../../../shared/aiTypes.js';
import type { ChatState } from '../../store/appState.js';

export const EFFORT_LEVELS: readonly EffortLevel[] = ['low', 'medium', 'high', 'xhigh', 'max'];
export const DEFAULT_EFFORT: EffortLevel = 'high';

export interface PickerOption {
  value: string;
  label: string;
}

/** One option per available provider under the host's label (its id when it has none). */
export function providerOptions(ai: AiState | null): PickerOption[] {
  return (ai?.available ?? []).map((id) => ({ value: id, label: ai?.labels[id] || id }));
}

export function modelOptions(ai: AiState | null, provider: ProviderId | null): PickerOption[] {
  if (!ai || !provider) return [];
  return (ai.models[provider] ?? []).map((model) => ({ value: model.id, label: model.label || model.id }));
}

/** The host's resolved model for the provider, else the first of its list. */
export function shownModel(ai: AiState | null, provider: ProviderId | null): string | null {
  if (!ai || !provider) return null;
  return ai.resolvedModel[provider] || ai.models[provider]?.[0]?.id || null;
}

export function shownEffort(ai: AiState | null): EffortLevel {
  const effort = ai?.settings.effort;
  return effort && EFFORT_LEVELS.includes(effort as EffortLevel) ? (effort as EffortLevel) : DEFAULT_EFFORT;
}

/** A failed run may be run again when the failure is retryable and the last message is the user's. */
export function canRetry(chat: Pick<ChatState, 'error' | 'errorRetryable' | 'messages'>): boolean {
  return chat.errorRetryable === true && chat.messages.at(-1)?.role === 'user';
}
