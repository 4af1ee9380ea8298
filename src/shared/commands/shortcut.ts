// Shortcuts in one notation, the menu's accelerator notation ("Shift+CmdOrCtrl+S", "CmdOrCtrl+Alt+1",
// "E", "Space", "Backspace"): the host menu takes it as it stands, the page matches key presses against
// it and writes it as a label.

/** One key, the same on every platform, or one per platform (a missing form: no key there). */
export type Shortcut = string | { readonly mac?: string; readonly other?: string };

/** The accelerator of a shortcut on one platform, or undefined when it has none there. */
export function shortcutFor(shortcut: Shortcut, mac: boolean): string | undefined {
  return typeof shortcut === 'string' ? shortcut : mac ? shortcut.mac : shortcut.other;
}

export interface Accelerator {
  /** CmdOrCtrl: ⌘ on macOS, Ctrl elsewhere. */
  primary: boolean;
  meta: boolean;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  /** Lower case; named keys as `KeyboardEvent.key` writes them ("enter", " ", "backspace"). */
  key: string;
}

const KEY_NAMES: Readonly<Record<string, string>> = {
  return: 'enter',
  enter: 'enter',
  plus: '+',
  space: ' ',
  esc: 'escape',
  escape: 'escape',
  backspace: 'backspace',
  delete: 'delete',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
};

/** The parts of an accelerator; null when it names no key or two keys. */
export function parseAccelerator(text: string): Accelerator | null {
  const parts = text.split('+');
  // "CmdOrCtrl+Plus" is written with the word; a trailing "+" after a separator means the plus key.
  if (text.endsWith('++')) parts.splice(parts.length - 2, 2, '+');
  const acc: Accelerator = { primary: false, meta: false, ctrl: false, alt: false, shift: false, key: '' };
  for (const raw of parts) {
    const p = raw.toLowerCase();
    if (p === 'cmdorctrl' || p === 'commandorcontrol') acc.primary = true;
    else if (p === 'cmd' || p === 'command' || p === 'super' || p === 'meta') acc.meta = true;
    else if (p === 'ctrl' || p === 'control') acc.ctrl = true;
    else if (p === 'alt' || p === 'option') acc.alt = true;
    else if (p === 'shift') acc.shift = true;
    else if (acc.key) return null;
    else acc.key = KEY_NAMES[p] ?? p;
  }
  return acc.key ? acc : null;
}

/** True when the accelerator holds a modifier: only those are menu accelerators, bare keys are the page's. */
export function hasModifier(text: string): boolean {
  const acc = parseAccelerator(text);
  return !!acc && (acc.primary || acc.meta || acc.ctrl || acc.alt);
}

const GLYPH_KEYS: Readonly<Record<string, string>> = { enter: '↩', backspace: '⌫', ' ': 'Space', escape: 'Esc', delete: 'Del' };

/**
 * The label of an accelerator in macOS glyphs, modifiers in ⌃ ⌥ ⇧ ⌘ order ("⇧⌘S", "⌥⌘↩", "⌫", "Space",
 * "E"); the page writes it for its platform with `keys`.
 */
export function glyphLabel(text: string): string {
  const acc = parseAccelerator(text);
  if (!acc) return text;
  const key = GLYPH_KEYS[acc.key] ?? (acc.key.length === 1 ? acc.key.toUpperCase() : acc.key[0]!.toUpperCase() + acc.key.slice(1));
  return `${acc.ctrl ? '⌃' : ''}${acc.alt ? '⌥' : ''}${acc.shift ? '⇧' : ''}${acc.primary || acc.meta ? '⌘' : ''}${key}`;
}

/**
 * Keys Chromium keeps for itself in an app window (reload, DevTools, close the window): the page
 * never receives them, so a button does not offer them, though the menu and the palette still list them.
 */
export const KEYS_CHROMIUM_KEEPS: readonly string[] = [
  'CmdOrCtrl+R', 'Shift+CmdOrCtrl+R', 'F5', 'Shift+CmdOrCtrl+I', 'Shift+CmdOrCtrl+J', 'Shift+CmdOrCtrl+C', 'F12', 'CmdOrCtrl+W',
];

const sameAccelerator = (a: Accelerator, b: Accelerator) =>
  a.primary === b.primary && a.meta === b.meta && a.ctrl === b.ctrl && a.alt === b.alt && a.shift === b.shift && a.key === b.key;

/** True when Chromium keeps the key for itself. */
export function chromiumKeeps(text: string): boolean {
  const acc = parseAccelerator(text);
  return !!acc && KEYS_CHROMIUM_KEEPS.some((kept) => sameAccelerator(acc, parseAccelerator(kept)!));
}
