// The Features panel's body: every body with its timeline, the Parameters section and the Rename dialog.
import { useState } from 'react';
import type { Body } from '@trovana/engine';
import { FeatureList } from './FeatureList.js';
import { PanelIcon } from './PanelIcon.js';
import { ParametersPanel } from './ParametersPanel.js';
import { FAINT, HIGHLIGHT, HOVER, iconButton, INK, PANEL_KEYFRAMES, RULE, SANS, TEAL, twoLines } from './panelStyles.js';
import { RenameDialog } from './RenameDialog.js';
import { Tip } from '../ui/Tip.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

function BodyRow({ body }: { body: Body }) {
  const get = useAppGet();
  const strong = useAppStore((s) => s.selection.bodyId === body.id && s.selection.wholeBody === true);
  const light = useAppStore((s) => s.selection.bodyId === body.id && s.selection.featureId === null);
  const [hover, setHover] = useState(false);
  const hidden = body.visible === false;
  return (
    <div
      data-body={body.id}
      title={`${body.name}: click to select the whole body (then drag the arrows to move it), double-click to rename`}
      onClick={() => get().select(null, body.id)}
      onDoubleClick={() => get().setUi({ renameId: body.id })}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{
        display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px', borderRadius: 5, fontSize: 12, fontWeight: 600,
        background: strong ? HIGHLIGHT : light ? 'rgba(0,196,204,0.07)' : hover ? HOVER : 'transparent',
        color: hidden ? FAINT : INK,
      }}
    >
      <PanelIcon name="body" color={hidden ? FAINT : TEAL} />
      <span style={{ ...twoLines, flex: 1 }}>{body.name}</span>
      <span style={{ fontSize: 11, color: FAINT, fontWeight: 400 }}>{String(body.features.length)}</span>
      {hidden || hover
        ? (
          <Tip label={hidden ? 'Show body' : 'Hide body'} side="left">
            <button
              type="button"
              aria-label={hidden ? 'Show body' : 'Hide body'}
              style={iconButton}
              onClick={(e: { stopPropagation: () => void }) => {
                e.stopPropagation();
                void get().toggleBodyVisible(body.id);
              }}
            >
              <PanelIcon name={hidden ? 'eyeOff' : 'eye'} />
            </button>
          </Tip>
        )
        : null}
    </div>
  );
}

export function Sidebar() {
  const bodies = useAppStore((s) => s.doc?.bodies ?? null);
  const showParameters = useAppStore((s) => s.ui.showParameters);
  const renameId = useAppStore((s) => s.ui.renameId);
  return (
    <div
      data-sidebar=""
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, font: `12px ${SANS}` }}
    >
      <style>{PANEL_KEYFRAMES}</style>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 4 }}>
        {...(bodies ?? []).map((body) => <div key={body.id}><BodyRow body={body} /><FeatureList body={body} /></div>)}
      </div>
      {showParameters ? (
        <div
          style={{ borderTop: `1px solid ${RULE}`, maxHeight: '42%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          <ParametersPanel />
        </div>
      ) : null}
      {renameId ? <RenameDialog id={renameId} /> : null}
    </div>
  );
}
