// What a key-down on the main window does, as a decision the frame's key handler carries out.
// The rules are tried in order; the first that applies ends the handling.

export interface KeyInput {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The target is an input field, a text area or an editable element. */
  typing: boolean;
}

export interface KeyContext {
  mac: boolean;
  view: 'model' | 'scene' | 'render';
  viewPicker: boolean;
  sketchOpen: boolean;
  pendingFeature: boolean;
  planePick: boolean;
  featureSelected: boolean;
}

export type KeyAction =
  | { kind: 'command'; id: string }
  | { kind: 'closeViewPicker' }
  | { kind: 'sketchKey' }
  | { kind: 'closeOverlays' }
  | { kind: 'confirmFeature' }
  | { kind: 'cancelFeature' }
  | { kind: 'cancelPlanePick' }
  | { kind: 'escape' };

export interface KeyDecision {
  action: KeyAction;
  preventDefault: boolean;
}

/** Single keys of the Model view and their commands. */
export const SINGLE_KEYS: Readonly<Record<string, string>> = {
  s: 'sketch.new',
  e: 'feature.extrude',
  r: 'feature.revolve',
  f: 'feature.fillet',
  c: 'feature.chamfer',
  h: 'feature.hole',
  p: 'feature.primitive',
  '0': 'view.iso',
  '1': 'view.front',
  '2': 'view.top',
  '3': 'view.right',
  '5': 'view.toggleProjection',
};

const act = (action: KeyAction, preventDefault = false): KeyDecision => ({ action, preventDefault });

/** The event's target is an input field, a text area or an editable element. */
export function isTypingTarget(t: EventTarget | null): boolean {
  const el = t as { tagName?: string; isContentEditable?: boolean } | null;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true);
}

/** The decision for one key-down, or null when the key is not the frame's. */
export function decideKey(e: KeyInput, s: KeyContext, hasCommand: (id: string) => boolean): KeyDecision | null {
  const primary = s.mac ? e.metaKey : e.ctrlKey;
  if (primary && e.key.toLowerCase() === 'k') return act({ kind: 'command', id: 'ui.palette' }, true);
  // Outside macOS Ctrl+Y redoes, as Ctrl+Shift+Z does (in a text field the command redoes its text).
  if (!s.mac && e.ctrlKey && !e.shiftKey && !e.altKey && !e.metaKey && e.key.toLowerCase() === 'y') return act({ kind: 'command', id: 'edit.redo' }, true);
  if (e.typing) return null;
  const held = e.metaKey || e.ctrlKey || e.altKey;
  if (e.key === ' ' && !held && s.view === 'model') return act({ kind: 'command', id: 'view.picker' }, true);
  if (s.viewPicker && e.key === 'Escape') return act({ kind: 'closeViewPicker' });
  if (s.sketchOpen) return held ? null : act({ kind: 'sketchKey' }, e.key === 'Escape' || e.key === 'Backspace');
  if (e.metaKey || e.ctrlKey) return null;
  if (s.view !== 'model') return e.key === 'Escape' ? act({ kind: 'closeOverlays' }) : null;
  if (s.pendingFeature && e.key === 'Enter') return act({ kind: 'confirmFeature' }, true);
  if (s.pendingFeature && e.key === 'Escape') return act({ kind: 'cancelFeature' }, true);
  if (s.planePick && e.key === 'Escape') return act({ kind: 'cancelPlanePick' });
  if (e.key === 'Escape') return act({ kind: 'escape' });
  if (e.key === 'Backspace' || e.key === 'Delete') return s.featureSelected ? act({ kind: 'command', id: 'edit.delete' }, true) : null;
  const id = e.key.length === 1 ? SINGLE_KEYS[e.key.toLowerCase()] : undefined;
  return id && hasCommand(id) ? act({ kind: 'command', id }, true) : null;
}
