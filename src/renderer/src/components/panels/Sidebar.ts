// The Features panel's body: every body with its timeline, the Parameters section and the Rename dialog.
import { createElement as h, useState } from 'react';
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
  return h(
    'div',
    {
      'data-body': body.id,
      title: `${body.name}: click to select the whole body (then drag the arrows to move it), double-click to rename`,
      onClick: () => get().select(null, body.id),
      onDoubleClick: () => get().setUi({ renameId: body.id }),
      onMouseEnter: () => setHover(true),
      onMouseLeave: () => setHover(false),
      style: {
        display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px', borderRadius: 5, fontSize: 12, fontWeight: 600,
        background: strong ? HIGHLIGHT : light ? 'rgba(0,196,204,0.07)' : hover ? HOVER : 'transparent',
        color: hidden ? FAINT : INK,
      },
    },
    h(PanelIcon, { name: 'body', color: hidden ? FAINT : TEAL }),
    h('span', { style: { ...twoLines, flex: 1 } }, body.name),
    h('span', { style: { fontSize: 11, color: FAINT, fontWeight: 400 } }, String(body.features.length)),
    hidden || hover
      ? h(Tip, { label: hidden ? 'Show body' : 'Hide body', side: 'left' }, h('button', {
          type: 'button',
          'aria-label': hidden ? 'Show body' : 'Hide body',
          style: iconButton,
          onClick: (e: { stopPropagation: () => void }) => {
            e.stopPropagation();
            void get().toggleBodyVisible(body.id);
          },
        }, h(PanelIcon, { name: hidden ? 'eyeOff' : 'eye' })))
      : null,
  );
}

export function Sidebar() {
  const bodies = useAppStore((s) => s.doc?.bodies ?? null);
  const showParameters = useAppStore((s) => s.ui.showParameters);
  const renameId = useAppStore((s) => s.ui.renameId);
  return h(
    'div',
    { 'data-sidebar': '', style: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, font: `12px ${SANS}` } },
    h('style', null, PANEL_KEYFRAMES),
    h(
      'div',
      { style: { flex: 1, minHeight: 0, overflowY: 'auto', padding: 4 } },
      ...(bodies ?? []).map((body) => h('div', { key: body.id }, h(BodyRow, { body }), h(FeatureList, { body }))),
    ),
    showParameters ? h('div', { style: { borderTop: `1px solid ${RULE}`, maxHeight: '42%', display: 'flex', flexDirection: 'column', minHeight: 0 } }, h(ParametersPanel)) : null,
    renameId ? h(RenameDialog, { id: renameId }) : null,
  );
}
