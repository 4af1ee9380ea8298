import { useEffect, useState } from 'react';
import { TEMPLATES } from '../../lib/frame/engineData.js';
import type { DraftInfo } from '../../../../shared/documentTypes.js';
import { draftFeatures, fileNameOf, recentFolder } from '../../lib/frame/index.js';
import { FrameMark } from '../ui/FrameMark.js';
import { Icon } from '../ui/Icon.js';
import { Tip } from '../ui/Tip.js';
import { useAppStore } from '../../store/appStoreContext.js';

const RECENT_SHOWN = 6;

const stamp = (ms: number): string => new Date(ms).toLocaleString(undefined, { dateStyle: 'short', timeStyle: 'short' });

/** The start screen over the work area: new, open, drafts, recent files, templates and agents. */
export function Welcome() {
  const recent = useAppStore((s) => s.settings?.recentFiles ?? []);
  const setUi = useAppStore((s) => s.setUi);
  const newDocument = useAppStore((s) => s.newDocument);
  const openFile = useAppStore((s) => s.openFile);
  const openPath = useAppStore((s) => s.openPath);
  const loadText = useAppStore((s) => s.loadText);
  const [drafts, setDrafts] = useState<DraftInfo[]>([]);

  useEffect(() => {
    let live = true;
    window.desktop.invoke('draft:list').then(
      (list) => live && setDrafts(list),
      (err: Error) => console.warn('draft list failed', err.message), // the section stays hidden
    );
    return () => void (live = false);
  }, []);

  const openDraft = async (d: DraftInfo) => {
    const answer = await window.desktop.invoke('draft:read', d.docId);
    if (answer?.text) await loadText(answer.text, null);
  };
  const warn = (what: string) => (err: Error) => console.warn(what, err.message);

  return (
    <div className="welcome-layer" data-welcome="">
      <div className="welcome-card">
        <div className="welcome-close">
          <Tip label="Close">
            <button type="button" className="icon-button" aria-label="Close" onClick={() => setUi({ welcome: false })}>
              <Icon name="close" size={14} />
            </button>
          </Tip>
        </div>
        <div className="welcome-left">
          <div className="welcome-brand">
            <FrameMark size={28} /> <span className="brand-word">trovana</span>
            <span className="faint"> studio</span>
          </div>
          <h1>Model it. Ask for it. Render it.</h1>
          <p>
            A parametric modeller you can talk to. Sketch and extrude by hand, or describe the part and let the assistant build the feature tree. Share any
            model to Trovana web for live review.
          </p>
          <div className="welcome-buttons">
            <button type="button" className="btn primary" onClick={() => void newDocument()}>
              <Icon name="plus" size={14} /> New part
            </button>
            <button type="button" className="btn" onClick={() => void openFile()}>
              Open…
            </button>
            <button type="button" className="btn" onClick={() => setUi({ welcome: false, settings: 'ai' })}>
              <Icon name="sparkles" size={14} /> Set up AI
            </button>
          </div>
          {drafts.length > 0 ? (
            <section>
              <div className="tag-row">
                <span className="tag">Unsaved drafts (autosaved)</span>
                <Tip label="Delete every draft">
                  <button type="button" className="link" onClick={() => void window.desktop.invoke('draft:clear').then(() => setDrafts([]), warn('clearing drafts failed'))}>
                    Clear all
                  </button>
                </Tip>
              </div>
              <div className="welcome-list drafts">
                {drafts.map((d) => (
                  <div key={d.docId} className="welcome-row" role="button" tabIndex={0} onClick={() => void openDraft(d).catch(warn('opening the draft failed'))}>
                    <span>
                      {d.name} <span className="faint">{draftFeatures(d.features)} · {stamp(d.updatedAt)}</span>
                    </span>
                    <Tip label="Delete draft">
                      <button
                        type="button"
                        className="icon-button row-action"
                        aria-label="Delete draft"
                        onClick={(e) => {
                          e.stopPropagation();
                          void window.desktop.invoke('draft:delete', d.docId).then(() => setDrafts((l) => l.filter((x) => x.docId !== d.docId)), warn('deleting the draft failed'));
                        }}
                      >
                        <Icon name="trash" size={12} />
                      </button>
                    </Tip>
                  </div>
                ))}
              </div>
            </section>
          ) : null}
          {recent.length > 0 ? (
            <section>
              <span className="tag">Recent</span>
              <div className="welcome-list">
                {recent.slice(0, RECENT_SHOWN).map((p) => (
                  <button key={p} type="button" className="welcome-row" title={p} onClick={() => void openPath(p)}>
                    {fileNameOf(p)} <span className="faint">· {recentFolder(p)}</span>
                  </button>
                ))}
              </div>
            </section>
          ) : null}
        </div>
        <div className="welcome-right">
          <span className="tag">Start from a template</span>
          {TEMPLATES.filter((t) => t.id !== 'empty').map((t) => (
            <button key={t.id} type="button" className="template-card" onClick={() => void newDocument(t.id)}>
              <strong>{t.name}</strong>
              <span className="faint">{t.description}</span>
            </button>
          ))}
          <div className="agents-card">
            <span className="tag">For agents</span>
            <p>Claude Code or Codex can drive this app over MCP while it’s open.</p>
            <button type="button" className="link" onClick={() => setUi({ welcome: false, settings: 'mcp' })}>
              Show connection details →
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
