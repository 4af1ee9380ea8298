import { createElement as h, useEffect } from 'react';
import { appStore, useStore } from '../store/pageStore';
import { BOOT_BACKGROUND } from './bootColours';
import { bootStatus } from './bootStatus';
import { Viewport } from '../components/viewport/index.js';
import { HostDialogs } from './HostDialogs';
import { installPageDebug } from './pageDebug.js';

const SAVE_STATE_TEXT = { saved: 'Saved', saving: 'Saving\u2026', draft: 'Draft', error: 'Not saved' } as const;

/** The boot screen until the engine is ready (later parts mount the application frame there), and the host's dialogs. */
export function App() {
  const ready = useStore((s) => s.ready);
  const engineError = useStore((s) => s.engineError);
  const progress = useStore((s) => s.progress);
  const docName = useStore((s) => s.doc?.name ?? null);
  const saveState = useStore((s) => s.saveState);
  const toast = useStore((s) => s.ui.toast);
  const view = useStore((s) => s.ui.view);
  // The store's start-up runs once per page, however often the effect runs.
  useEffect(() => {
    installPageDebug();
    void appStore.store.getState().init();
  }, []);
  const status = bootStatus({ ready, engineError, progress });
  // The Model view fills the window once the engine is ready; the application frame will hold it later.
  if (ready && view === 'model') {
    return h(
      'div',
      { 'data-app': '', style: { position: 'fixed', inset: 0 } },
      // The start-up status and document stay readable once the boot screen has given way.
      h('div', { hidden: true, 'data-boot-status': status.kind, 'data-document': docName ?? '' }),
      h(Viewport),
      h(
        'div',
        { style: { position: 'absolute', left: 12, bottom: 12, display: 'grid', gap: 2, fontSize: 12, color: '#6b716d', pointerEvents: 'none' } },
        toast ? h('div', { role: 'status', 'data-toast': toast.kind, style: { color: '#1f2321' } }, toast.text) : null,
        h(
          'div',
          { 'data-boot-status': status.kind, 'data-document': docName ?? '' },
          docName !== null ? `${docName} \u00b7 ${SAVE_STATE_TEXT[saveState.kind]}` : status.text,
        ),
      ),
      h(HostDialogs),
    );
  }
  return h(
    'div',
    {
      'data-boot': status.kind,
      style: { position: 'fixed', inset: 0, background: BOOT_BACKGROUND, display: 'grid', placeItems: 'center' },
    },
    h(
      'div',
      { style: { display: 'grid', gap: 8, justifyItems: 'center', color: '#6b716d' } },
      h('div', { style: { fontSize: 15, letterSpacing: 0.4 } }, 'Trovana Studio'),
      h('div', { 'data-boot-status': status.kind, style: { fontSize: 12, color: status.kind === 'error' ? '#a33a2c' : undefined } }, status.text),
      ready && docName !== null
        ? h('div', { 'data-document': docName, style: { fontSize: 12 } }, `${docName} \u00b7 ${SAVE_STATE_TEXT[saveState.kind]}`)
        : null,
      toast ? h('div', { role: 'status', 'data-toast': toast.kind, style: { fontSize: 12 } }, toast.text) : null,
    ),
    h(HostDialogs),
  );
}
