// An on/off switch.
import { createElement as h } from 'react';
import { RULE, TEAL } from '../panelStyles.js';

export function Switch({ on, onToggle, label }: { on: boolean; onToggle: () => void; label?: string }) {
  return h(
    'button',
    {
      type: 'button',
      role: 'switch',
      'aria-checked': on,
      'aria-label': label,
      onClick: onToggle,
      style: { width: 30, height: 16, borderRadius: 8, border: 'none', padding: 2, cursor: 'pointer', background: on ? TEAL : RULE, display: 'flex', justifyContent: on ? 'flex-end' : 'flex-start' },
    },
    h('span', { style: { width: 12, height: 12, borderRadius: 6, background: '#fff' } }),
  );
}
