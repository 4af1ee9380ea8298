import { useEffect, useMemo, useState } from 'react';
import { currentVersion, type Document } from '../../lib/frame/engineData.js';
import {
  buildTimeline,
  offersModelRestore,
  renderLine,
  showsCurrentModel,
  sourceLook,
  tabLabel,
  versionLine,
  when,
  type TimelineFilter,
  type VersionLike,
} from '../../lib/frame/index.js';
import { Icon } from '../ui/Icon.js';
import type { IconName } from '../ui/iconTable.js';
import { Tip } from '../ui/Tip.js';
import { errorText } from '@trovana/engine/document';
import { useAppStore, useAppStoreApi } from '../../store/appStoreContext.js';
import type { AppStore } from '../../store/storeContext.js';

const EMPTY =
  'Nothing yet. A version is recorded after each assistant turn, before each render, after a stretch of your own edits, and whenever you save one by name. Renders show up here too.';

type RenderEntry = AppStore['studio']['renders'][number];

export function Thumb({ src, icon, tone }: { src?: string; icon: IconName; tone: string }) {
  return src ? (
    <img className="thumb" src={src} loading="lazy" alt="" />
  ) : (
    <span className={`thumb tile tone-${tone}`}>
      <Icon name={icon} size={14} />
    </span>
  );
}

export function VersionRow({ v, isCurrent, disabled, onRestore }: { v: VersionLike; isCurrent: boolean; disabled: boolean; onRestore: () => void }) {
  const look = sourceLook(v.source);
  return (
    <div className={isCurrent ? 'history-row current' : 'history-row'} data-version={v.id}>
      <Thumb src={v.thumbnail} icon={look.icon} tone={look.tone} />
      <div className="history-text">
        <div className="history-label" title={v.label}>
          <Icon name={look.icon} size={12} className={`tone-${look.tone}`} /> {v.label}
        </div>
        <div className="history-meta">{versionLine(v, when(v.at))}</div>
      </div>
      {isCurrent ? (
        <span className="history-current">Current</span>
      ) : (
        <Tip label="Put the model back to this version. What you have now is kept as a version too." side="left">
          <button type="button" className="history-action" disabled={disabled} onClick={onRestore}>
            Restore
          </button>
        </Tip>
      )}
    </div>
  );
}

export function RenderRow({ r, currentId, disabled, close }: { r: RenderEntry; currentId: string | null; disabled: boolean; close: () => void }) {
  const api = useAppStoreApi();
  const s = api.getState();
  const thisModel = showsCurrentModel(r, currentId);
  const setup = r.setup;
  const after = () => {
    s.setView('render');
    close();
  };
  return (
    <div className="history-row" data-render={r.id}>
      <Tip label="Show this render">
        <button
          type="button"
          className="thumb-button"
          onClick={() => {
            s.setView('render');
            s.focusRender(r.id);
            close();
          }}
        >
          <Thumb src={r.variants?.[0]?.imageUrl} icon="image" tone="purple" />
        </button>
      </Tip>
      <div className="history-text">
        <div className="history-label" title={r.prompt}>
          <Icon name="sparkles" size={12} className="tone-purple" /> {r.prompt || 'Render'}
        </div>
        <div className="history-meta">{renderLine(r, when(r.at), currentId)}</div>
      </div>
      {setup ? (
        <Tip label="Same shot, materials and prompt, with the model as it is now" side="left">
          <button type="button" className="history-action" onClick={() => (s.studioApply([{ op: 'applySetup', setup }]), after())}>
            Reuse setup
          </button>
        </Tip>
      ) : (
        <Tip label="Camera and frame of this render" side="left">
          <button
            type="button"
            className="history-action"
            onClick={() => (s.studioApply([{ op: 'setCamera', shot: r.shot }, { op: 'setFrame', frame: r.frame }]), after())}
          >
            Camera
          </button>
        </Tip>
      )}
      {offersModelRestore(r, currentId) && !thisModel ? (
        <Tip label="Setup and the model version this render shows (what you have now is kept as a version)" side="left">
          <button
            type="button"
            className="history-action"
            disabled={disabled}
            onClick={() => {
              void s
                .studioTool('studio_reuse_render', { id: r.id, includeModel: true })
                .then(
                  (res) => (res.isError ? s.toast(res.text, 'error') : s.toast('Setup and model restored', 'ok')),
                  (err: unknown) => s.toast(errorText(err), 'error'),
                )
                .finally(after);
            }}
          >
            + model
          </button>
        </Tip>
      ) : null}
    </div>
  );
}

/** The History popover: model versions and renders, newest first. */
export function VersionsPanel() {
  const doc = useAppStore((s) => s.doc);
  const renders = useAppStore((s) => s.studio.renders);
  const sketchOpen = useAppStore((s) => s.sketch !== null);
  const setUi = useAppStore((s) => s.setUi);
  const saveVersion = useAppStore((s) => s.saveVersion);
  const restoreVersion = useAppStore((s) => s.restoreVersion);
  const [name, setName] = useState('');
  const [filter, setFilter] = useState<TimelineFilter>('all');
  const versions = doc?.versions ?? [];
  const currentId = useMemo(() => (doc ? (currentVersion(doc)?.id ?? null) : null), [doc]);
  const entries = buildTimeline(versions, renders, filter);
  const close = () => setUi({ versions: false });

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && setUi({ versions: false });
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [setUi]);

  const save = () => {
    const label = name;
    setName('');
    void saveVersion(label);
  };

  return (
    <div className="history-layer" onMouseDown={(e) => e.target === e.currentTarget && close()} data-history="">
      <div className="history-panel" role="dialog" aria-label="History">
        <div className="history-head">
          <span className="tag">History</span>
          <div className="seg" role="tablist">
            {(
              [
                ['all', 'All'],
                ['versions', tabLabel('Versions', versions.length)],
                ['renders', tabLabel('Renders', renders.length)],
              ] as const
            ).map(([id, label]) => (
              <button key={id} type="button" role="tab" aria-selected={filter === id} className={filter === id ? 'on' : ''} onClick={() => setFilter(id)}>
                {label}
              </button>
            ))}
          </div>
          <Tip label="Close">
            <button type="button" className="icon-button" aria-label="Close" onClick={close}>
              <Icon name="close" size={14} />
            </button>
          </Tip>
        </div>
        <div className="history-name">
          <input
            value={name}
            placeholder="Name this version… (e.g. before rework)"
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && save()}
          />
          <button type="button" className="btn" onClick={save}>
            <Icon name="bookmark" size={14} /> Save version
          </button>
        </div>
        <div className="history-list">
          {entries.length === 0 ? (
            <div className="history-empty">{EMPTY}</div>
          ) : (
            entries.map((e) =>
              e.kind === 'version' ? (
                <VersionRow
                  key={`v:${e.version.id}`}
                  v={e.version}
                  isCurrent={e.version.id === currentId}
                  disabled={sketchOpen}
                  onRestore={() => void restoreVersion(e.version.id)}
                />
              ) : (
                <RenderRow key={`r:${e.render.id}`} r={e.render} currentId={currentId} disabled={sketchOpen} close={close} />
              ),
            )
          )}
        </div>
        {sketchOpen ? <div className="history-footer">Finish the sketch to restore a version.</div> : null}
      </div>
    </div>
  );
}
