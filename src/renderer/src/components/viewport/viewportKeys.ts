// The Model view's own keys: Enter and Escape for a pending feature, Space and Escape for the view picker.

export interface KeyState {
  pendingFeature: string | null;
  sketchOpen: boolean;
  viewPicker: boolean;
}

export interface KeyEventLike {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  /** The focus is in a text field. */
  typing: boolean;
}

export type KeyAction = 'confirmFeature' | 'cancelFeature' | 'openPicker' | 'closePicker' | null;

export function viewportKeyAction(e: KeyEventLike, s: KeyState): KeyAction {
  if (e.typing) return null;
  if (e.key === 'Escape' && s.viewPicker) return 'closePicker';
  if (s.pendingFeature !== null && !s.sketchOpen && !e.metaKey && !e.ctrlKey) {
    if (e.key === 'Enter') return 'confirmFeature';
    if (e.key === 'Escape') return 'cancelFeature';
  }
  if (e.key === ' ' && !e.metaKey && !e.ctrlKey && !e.altKey) return 'openPicker';
  return null;
}

/** True when the element takes typed text. */
export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || (el as HTMLElement).isContentEditable) return true;
  if (tag !== 'INPUT') return false;
  const type = (el as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file'].includes(type);
}
