import type { EffortLevel, ProviderId } from '@trovana/ai';
import { EFFORT_LEVELS, modelOptions, providerOptions, shownEffort, shownModel, usageLine, usageTip } from '../../lib/chat/index.js';
import type { AiState } from '../../../../shared/aiTypes.js';
import type { ChatUsage } from '../../store/appState.js';
import { Tip } from '../ui/index.js';

export interface PickersProps {
  ai: AiState | null;
  /** The provider shown: the chosen one when available, else the first available. */
  provider: ProviderId | null;
  usage: ChatUsage;
  running: boolean;
  onProvider: (provider: ProviderId) => void;
  onModel: (model: string) => void;
  onEffort: (effort: EffortLevel) => void;
}

/** Provider, model and effort for the next run, and what the chat has used so far. */
export function Pickers({ ai, provider, usage, running, onProvider, onModel, onEffort }: PickersProps) {
  const providers = providerOptions(ai);
  const models = modelOptions(ai, provider);
  const model = shownModel(ai, provider);
  // The resolved model is shown even when the host's list does not hold it.
  if (model && !models.some((option) => option.value === model)) models.unshift({ value: model, label: model });
  const line = usageLine(usage);
  return (
    <div className="chat-pickers" data-pickers="">
      <select aria-label="Provider" disabled={running} value={provider ?? ''} onChange={(e) => onProvider(e.target.value as ProviderId)}>
        {providers.length === 0 ? <option value="">No provider</option> : providers.map((option) => <option key={option.value} value={option.value}>{option.label}</option>)}
      </select>
      {provider ? (
        <select aria-label="Model" disabled={running} value={model ?? ''} onChange={(e) => onModel(e.target.value)}>
          {models.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      ) : null}
      <Tip label="Effort" side="top">
        <select aria-label="Effort" disabled={running} value={shownEffort(ai)} onChange={(e) => onEffort(e.target.value as EffortLevel)}>
          {EFFORT_LEVELS.map((level) => (
            <option key={level} value={level}>
              {level}
            </option>
          ))}
        </select>
      </Tip>
      {line ? (
        <Tip label={usageTip(usage)} side="left" className="chat-usage-tip">
          <span className="chat-usage" data-usage="">
            {line}
          </span>
        </Tip>
      ) : null}
    </div>
  );
}
