import { createElement as h } from 'react';
import { BOOT_BACKGROUND } from './bootColours';
import { HostDialogs } from './HostDialogs';

/** The boot screen (later parts mount the application over it) and the dialogs the host asks for. */
export function App() {
  return h(
    'div',
    { 'data-boot': '', style: { position: 'fixed', inset: 0, background: BOOT_BACKGROUND, display: 'grid', placeItems: 'center' } },
    h('div', { style: { fontSize: 15, letterSpacing: 0.4, color: '#6b716d' } }, 'Trovana Studio'),
    h(HostDialogs),
  );
}
