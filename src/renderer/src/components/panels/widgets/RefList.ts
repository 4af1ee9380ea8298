// A count of stored face or edge references, replaced from the viewport selection or cleared.
import { createElement as h } from 'react';
import { PanelIcon } from '../PanelIcon.js';
import { iconButton, RULE, smallButton } from '../panelStyles.js';
import { Tip } from '../../ui/Tip.js';

export interface RefListProps {
  count: number;
  label: string;
  selectionCount: number;
  onUse: () => void;
  onClear: () => void;
}

export function RefList({ count, label, selectionCount, onUse, onClear }: RefListProps) {
  return h(
    'div',
    { style: { display: 'flex', alignItems: 'center', gap: 6, border: `1px solid ${RULE}`, borderRadius: 4, padding: '4px 6px', fontSize: 12 } },
    h('span', { style: { flex: 1 } }, `${count} ${label}${count === 1 ? '' : 's'}`),
    h(Tip, { label: 'Replace with the viewport selection' }, h('button', { type: 'button', disabled: selectionCount === 0, onClick: onUse, style: smallButton }, `Use selection (${selectionCount})`)),
    h(Tip, { label: 'Clear', side: 'left' }, h('button', { type: 'button', 'aria-label': 'Clear', onClick: onClear, style: iconButton }, h(PanelIcon, { name: 'close', size: 12 }))),
  );
}
