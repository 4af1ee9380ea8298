import { useEffect, useReducer } from 'react';
import { createPortal } from 'react-dom';
import { normalizeLayout, type PanelId } from '../../lib/layout.js';
import { PanelFrame } from './PanelFrame.js';
import { usePanelDefs } from './panelDefs.js';
import { closeAllPanelWindows, closedPanelWindows, closePanelWindow, closeWindowsNotIn, openPanelWindow, panelWindows, WINDOW_TITLE_SUFFIX } from './panelWindows.js';
import { DEFAULT_POPOUT } from './usePopOut.js';
import { useAppStore, useAppStoreApi } from '../../store/appStoreContext.js';

/** How often closed pop-out windows are looked for (ms). */
export const POPOUT_POLL_MS = 400;

/** The popped panels, drawn into their own windows by this window's tree. */
export function PoppedPanels() {
  const store = useAppStoreApi();
  const poppedKey = normalizeLayout(useAppStore((s) => s.layout)).popped.join(',');
  const popped = (poppedKey ? poppedKey.split(',') : []) as PanelId[];
  const defs = usePanelDefs();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // A reset (or any change that empties `popped`) closes the windows it left without a panel.
    closeWindowsNotIn(popped);
    const gone = popped.filter((id) => !defs[id]);
    for (const id of gone) closePanelWindow(id);
    let opened = false;
    for (const id of popped) {
      const def = defs[id];
      if (!def || panelWindows.has(id)) continue;
      if (openPanelWindow(id, def.title, DEFAULT_POPOUT)) opened = true;
      // A window that cannot be had docks the panel back once, rather than retrying on every redraw.
      else gone.push(id);
    }
    if (gone.length) store.getState().setLayout((l) => ({ ...l, popped: l.popped.filter((p) => !gone.includes(p)) }));
    else if (opened) redraw();
    for (const id of popped) {
      const entry = panelWindows.get(id);
      const def = defs[id];
      if (entry && def && !entry.win.closed) entry.win.document.title = def.title + WINDOW_TITLE_SUFFIX;
    }
  });

  useEffect(() => {
    if (popped.length === 0) return;
    const timer = setInterval(() => {
      const closed = closedPanelWindows(popped);
      if (closed.length === 0) return;
      for (const id of closed) panelWindows.delete(id);
      store.getState().setLayout((l) => ({ ...l, popped: l.popped.filter((p) => !closed.includes(p)) }));
    }, POPOUT_POLL_MS);
    return () => clearInterval(timer);
  }, [poppedKey, store]); // the list is read through its key

  useEffect(() => {
    window.addEventListener('pagehide', closeAllPanelWindows);
    return () => window.removeEventListener('pagehide', closeAllPanelWindows);
  }, []);

  return (
    <>
      {popped.map((id) => {
        const entry = panelWindows.get(id);
        const def = defs[id];
        if (!entry || entry.win.closed || !def) return null;
        return createPortal(
          <div className="popout-column">
            <PanelFrame id={id} def={def} popped />
          </div>,
          entry.root,
          id,
        );
      })}
    </>
  );
}
