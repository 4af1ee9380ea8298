import { useCallback } from 'react';
import type { PanelId } from '../../lib/layout.js';
import { openPanelWindow } from './panelWindows.js';
import { useAppStoreApi } from '../../store/appStoreContext.js';

export const MIN_POPOUT = { width: 320, height: 420 };
export const DEFAULT_POPOUT = { width: 380, height: 640 };

/** Pops a panel out at its frame's size (the frame, or its size noted earlier); a refused window leaves the layout alone. */
export function usePopOut() {
  const store = useAppStoreApi();
  return useCallback(
    (id: PanelId, title: string, frame?: HTMLElement | { width: number; height: number } | null, at?: { x: number; y: number }) => {
      const r = frame && 'getBoundingClientRect' in frame ? frame.getBoundingClientRect() : frame;
      const size = r
        ? { width: Math.max(MIN_POPOUT.width, r.width), height: Math.max(MIN_POPOUT.height, r.height) }
        : DEFAULT_POPOUT;
      if (!openPanelWindow(id, title, size, at)) return;
      store.getState().setLayout((l) => ({ ...l, popped: [...l.popped.filter((p) => p !== id), id] }));
    },
    [store],
  );
}
