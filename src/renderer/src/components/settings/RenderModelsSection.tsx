import { useEffect, useState } from 'react';
import type { AccountState } from '../../../../shared/accountTypes.js';
import { LAST_MODEL_TIP, liveListNote, renderModelRows, switchRenderModel, type LiveRenderModels } from '../../lib/settings/index.js';
import { Section } from './Section.js';
import { useReportFailure } from './useReportFailure.js';
import { useAppStore } from '../../store/appStoreContext.js';

const HINT = 'Which AI image models may be used, by the Render button and by the assistant. Switch the expensive ones off while you experiment and back on when you are ready; a switched-off model disappears from the Render view and a request for it is refused.';

/** Switches that bind every way of rendering: the host leaves switched-off models out of every list. */
export function RenderModelsSection() {
  const identity = useAppStore((s) => (s.trovana as AccountState | null)?.identity ?? null);
  const disabled = useAppStore((s) => s.settings?.render.disabledModels ?? []);
  const setSettings = useAppStore((s) => s.setSettings);
  const loadRenderModels = useAppStore((s) => s.loadRenderModels);
  const allRenderModels = useAppStore((s) => s.allRenderModels);
  const report = useReportFailure();
  const [live, setLive] = useState<LiveRenderModels | null>(null);
  const who = identity ? identity.userId ?? identity.email ?? 'signed-in' : null;

  useEffect(() => {
    if (who === null) return;
    let current = true;
    allRenderModels().then(
      (list) => current && setLive(list as LiveRenderModels),
      () => current && setLive(null),
    );
    return () => {
      current = false;
    };
  }, [who, allRenderModels]);

  const rows = renderModelRows(live, disabled);
  const change = (id: string, on: boolean) => void report(async () => {
    await setSettings({ render: { disabledModels: switchRenderModel(disabled, id, on) } });
    await loadRenderModels();
  });

  return (
    <Section title="Render models" hint={HINT}>
      <div className="set-box">
        {rows.map((row) => (
          <label key={row.id} className={row.locked ? 'set-line set-dim' : 'set-line'} title={row.locked ? LAST_MODEL_TIP : undefined} data-render-model={row.id} style={{ justifyContent: 'flex-start' }}>
            <input type="checkbox" checked={row.on} disabled={row.locked} onChange={(e) => change(row.id, e.target.checked)} />
            <span>
              <span>{row.label}</span>
              {row.markers ? <span className="set-small"> {row.markers}</span> : null}
              {row.hint ? <div className="set-small">{row.hint}</div> : null}
            </span>
          </label>
        ))}
        {live ? null : <div className="set-small">{liveListNote(identity !== null)}</div>}
      </div>
    </Section>
  );
}
