import { useState } from 'react';
import type { ProviderId } from '@trovana/ai';
import type { AiState } from '../../../../shared/aiTypes.js';
import { catalogLine, modelOptions, modelPickPatches, shownProvider, type AiStateLike } from '../../lib/settings/index.js';
import { Spinner } from '../ui/Spinner.js';
import { Section } from './Section.js';
import { useReportFailure } from './useReportFailure.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** The shown provider's model and where its list came from; absent while no provider is available. */
export function ModelsSection() {
  const ai = useAppStore((s) => s.ai as AiState | null);
  const setAiSettings = useAppStore((s) => s.setAiSettings);
  const setAiProvider = useAppStore((s) => s.setAiProvider);
  const refreshModels = useAppStore((s) => s.refreshModels);
  const report = useReportFailure();
  const [refreshing, setRefreshing] = useState(false);
  const provider = shownProvider(ai as AiStateLike | null);
  if (!ai || !provider) return null;
  const key = provider as keyof AiState['models'];
  const resolved = ai.resolvedModel?.[key];
  const saved = ai.settings.models?.[key];
  const pickModel = (model: string) => void report(async () => {
    // In order: a pick under the automatic choice first fixes the shown provider.
    for (const patch of modelPickPatches(ai as AiStateLike, provider, model)) await setAiSettings(patch);
  });

  return (
    <Section title="Models" hint="Model lists are fetched live from each provider and refreshed every 12 hours, so retired models disappear automatically.">
      <div className="set-box">
        <div className="dlg-row">
          <select className="dlg-select" aria-label="Provider" value={provider} onChange={(e) => void report(() => setAiProvider(e.target.value as ProviderId))}>
            {ai.available.map((id) => <option key={id} value={id}>{ai.labels?.[id] ?? id}</option>)}
          </select>
          <select className="dlg-select" aria-label="Model" value={resolved ?? ''} onChange={(e) => pickModel(e.target.value)}>
            {resolved ? null : <option value="" />}
            {modelOptions(ai.models?.[key]).map((m) => <option key={m.value} value={m.value} title={m.title}>{m.label}</option>)}
          </select>
          <button
            type="button"
            className="dlg-btn"
            title="Fetch the current model list from the provider"
            disabled={refreshing}
            onClick={() => {
              setRefreshing(true);
              void report(() => refreshModels(provider)).finally(() => setRefreshing(false));
            }}
          >
            {refreshing ? <Spinner size={14} /> : null} Refresh
          </button>
        </div>
        <div className="set-small" data-catalog-line="">{catalogLine({ entry: ai.catalog?.[key], saved, resolved, now: Date.now() })}</div>
      </div>
    </Section>
  );
}
