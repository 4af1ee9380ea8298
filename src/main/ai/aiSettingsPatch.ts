import type { EffortLevel, ProviderId } from '@trovana/ai';
import type { AssistantMode, Settings } from '../../shared/settings.js';
import { ALL_PROVIDERS } from './providerTable.js';

const EFFORTS: readonly EffortLevel[] = ['low', 'medium', 'high', 'xhigh', 'max'];
const MODES: readonly AssistantMode[] = ['auto', 'full', 'lite'];
// A model id is one short line; anything longer is not an id.
const MAX_TEXT = 2_048;

/** A patch of the AI settings that the settings file must not take. */
export class AiSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiSettingsError';
  }
}

const isProvider = (value: unknown): value is ProviderId => ALL_PROVIDERS.includes(value as ProviderId);
const shortText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

/** The patch with its keys and values checked; an unknown key or a wrong value is refused whole. */
export function checkAiSettingsPatch(patch: unknown): Partial<Settings['ai']> {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) throw new AiSettingsError('Expected the AI settings as a record.');
  const checked: Partial<Settings['ai']> = {};
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'provider':
        if (value !== null && !isProvider(value)) throw new AiSettingsError(`Unknown provider "${String(value)}".`);
        checked.provider = value;
        break;
      case 'models': {
        if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new AiSettingsError('Expected the model choices as a record.');
        const models: Settings['ai']['models'] = {};
        for (const [provider, model] of Object.entries(value)) {
          if (!isProvider(provider)) throw new AiSettingsError(`Unknown provider "${provider}".`);
          if (!shortText(model)) throw new AiSettingsError(`The model of ${provider} must be a model id.`);
          models[provider] = model;
        }
        checked.models = models;
        break;
      }
      case 'effort':
        if (!EFFORTS.includes(value as EffortLevel)) throw new AiSettingsError(`Unknown effort "${String(value)}".`);
        checked.effort = value as EffortLevel;
        break;
      case 'ollamaUrl':
      case 'localUrl':
        if (!shortText(value)) throw new AiSettingsError(`The ${key === 'ollamaUrl' ? 'Ollama' : 'local server'} address must be a text.`);
        checked[key] = value;
        break;
      case 'assistantMode':
        if (!MODES.includes(value as AssistantMode)) throw new AiSettingsError(`Unknown assistant mode "${String(value)}".`);
        checked.assistantMode = value as AssistantMode;
        break;
      default:
        throw new AiSettingsError(`"${key}" is not an AI setting.`);
    }
  }
  return checked;
}
