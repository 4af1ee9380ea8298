// A labelled block: the small faint label (with an info icon carrying the help), the control below.
import { createElement as h, type ReactNode } from 'react';
import { PanelIcon } from '../PanelIcon.js';
import { FAINT } from '../panelStyles.js';
import { Tip } from '../../ui/Tip.js';

export function Row({ label, help, children }: { label: string; help?: string; children?: ReactNode }) {
  return h(
    'div',
    { 'data-row': label, style: { display: 'grid', gap: 4, marginBottom: 10 } },
    h(
      'div',
      { style: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 11, color: FAINT } },
      h('span', null, label),
      help ? h(Tip, { label: help, side: 'left' }, h('span', { 'data-help': '', style: { display: 'inline-flex' } }, h(PanelIcon, { name: 'info', size: 12 }))) : null,
    ),
    children,
  );
}
