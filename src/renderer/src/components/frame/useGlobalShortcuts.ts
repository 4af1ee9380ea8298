import { useEffect } from 'react';
import { COMMANDS, isMac } from '../../lib/commands/index.js';
import { decideKey, isMenuAccelerator, isTypingTarget, itemForPress, type KeyAction } from '../../lib/frame/index.js';
import { activateMenuItem } from './MenuBar.js';
import { useMenu } from './menuState.js';
import { useAppStoreApi } from '../../store/appStoreContext.js';
import type { AppStore } from '../../store/storeContext.js';

/** Store actions the key rules call beyond the frame's own. */
export interface ShortcutActions {
  sketchKey?(key: string): void;
  confirmFeature?(): void;
  cancelFeature?(): void;
  cancelPlanePick?(): void;
  clearSelection?(): void;
}

const hasCommand = (id: string) => COMMANDS.some((c) => c.id === id);

function carryOut(action: KeyAction, s: AppStore & ShortcutActions, e: KeyboardEvent): void {
  switch (action.kind) {
    case 'command':
      return s.runCommand(action.id);
    case 'closeViewPicker':
      return s.setUi({ viewPicker: false });
    case 'sketchKey':
      return s.sketchKey?.(e.key);
    case 'closeOverlays':
      return s.setUi({ palette: false, shortcuts: false });
    case 'confirmFeature':
      return s.confirmFeature?.();
    case 'cancelFeature':
      return void s.cancelFeature?.();
    case 'cancelPlanePick':
      return s.cancelPlanePick?.();
    case 'escape':
      s.clearSelection?.();
      return s.setUi({ palette: false, shortcuts: false, inspectDocument: false });
  }
}

/** One key-down listener on the main window; pop-out windows forward their keys to it. */
export function useGlobalShortcuts(): void {
  const store = useAppStoreApi();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const s = store.getState() as AppStore & ShortcutActions;
      // Menu accelerators first: the in-window menu has no native shortcut machinery, and an exact
      // match lets ⇧⌘K reach "New Sketch on Selected Face" while ⌘K opens the palette.
      if (e.metaKey || e.ctrlKey || e.altKey) {
        const { menu } = useMenu.getState();
        const item = itemForPress(menu, e, isMac);
        if (item) {
          e.preventDefault();
          activateMenuItem(item, s.runCommand);
          return;
        }
        if (isMenuAccelerator(menu, e, isMac)) return void e.preventDefault();
      }
      const d = decideKey(
        { key: e.key, metaKey: e.metaKey, ctrlKey: e.ctrlKey, altKey: e.altKey, shiftKey: e.shiftKey, typing: isTypingTarget(e.target) },
        {
          mac: isMac,
          view: s.ui.view,
          viewPicker: !!s.ui.viewPicker,
          sketchOpen: s.sketch !== null,
          pendingFeature: s.pendingFeature !== null,
          planePick: s.planePick,
          featureSelected: s.selection.featureId !== null,
        },
        hasCommand,
      );
      if (!d) return;
      if (d.preventDefault) e.preventDefault();
      carryOut(d.action, s, e);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);
}
