import { useEffect } from 'react';
import { COMMANDS, isMac } from '../../lib/commands/index.js';
import { isTypingTarget, routeKey, type KeyAction } from '../../lib/frame/index.js';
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
      const route = routeKey(
        useMenu.getState().menu,
        { key: e.key, code: e.code, metaKey: e.metaKey, ctrlKey: e.ctrlKey, altKey: e.altKey, shiftKey: e.shiftKey, typing: isTypingTarget(e.target) },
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
      if (!route) return;
      if (route.kind === 'swallow') return void e.preventDefault();
      if (route.kind === 'menu') {
        e.preventDefault();
        activateMenuItem(route.item, s.runCommand);
        return;
      }
      const d = route.decision;
      if (d.preventDefault) e.preventDefault();
      carryOut(d.action, s, e);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);
}
