// Shortcut labels are stored in macOS glyphs; off macOS the modifier glyphs become words.
import { shortcutLabel } from '../../../../shared/commands/index.js';

function detectMac(): boolean {
  const nav = (globalThis as { navigator?: { platform?: string; userAgent?: string } }).navigator;
  return /mac/i.test(nav?.platform ?? nav?.userAgent ?? '');
}

/** True when the UI runs on macOS. */
export const isMac: boolean = detectMac();

/** Modifier glyph → its word off macOS; the word carries the separator before the key. */
export const WORDS: ReadonlyArray<readonly [string, string]> = [
  ['⌘', 'Ctrl+'],
  ['⌥', 'Alt+'],
  ['⇧', 'Shift+'],
];

const MODIFIERS = '⌃⌥⇧⌘';
// A run of modifier glyphs and the key part after them; the key stops at space, "/" or a glyph.
const RUN = /[⌃⌥⇧⌘]+[^\s/⌃⌥⇧⌘]*/g;

/** The written form of a key part off macOS (may be empty, as in "⌘/"). */
export const key = (part: string): string => part;

function modifiersOf(glyphs: string): string[] {
  // ⌃ is the same primary modifier as ⌘ off macOS; each counts once, in ⌘ ⌥ ⇧ order.
  const set = new Set([...glyphs].map((g) => (g === '⌃' ? '⌘' : g)));
  return WORDS.filter(([glyph]) => set.has(glyph)).map(([glyph]) => glyph);
}

/** A shortcut label written for the platform; empty or absent labels come back unchanged. */
export function keys(label: string | undefined, mac: boolean = isMac): string | undefined {
  if (!label || mac) return label;
  const words = new Map(WORDS);
  return label
    .replace(RUN, (run) => {
      const split = [...run].findIndex((c) => !MODIFIERS.includes(c));
      const glyphs = split < 0 ? run : run.slice(0, split);
      const rest = split < 0 ? '' : run.slice(split);
      return modifiersOf(glyphs).map((g) => words.get(g)).join('') + key(rest);
    })
    .replaceAll('⌫', 'Backspace')
    .replaceAll('↩', 'Enter');
}

/** The parts of a KeyboardEvent that shortcut matching reads. */
export interface KeyPress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The physical key ("KeyS", "Digit1"); ⌥ on macOS changes `key` to another character. */
  code?: string;
}

export interface ParsedShortcut {
  primary: boolean;
  alt: boolean;
  shift: boolean;
  key: string;
}

const KEY_NAMES: Record<string, string> = { '⌫': 'Backspace', '↩': 'Enter', Space: ' ' };

/** Splits a single shortcut label ("⇧⌘S", "⌫", "Space") into modifiers and key; null for lists like "⌘Z / ⇧⌘Z". */
export function parseShortcut(label: string): ParsedShortcut | null {
  const m = /^([⌃⌥⇧⌘]*)(\S+)$/.exec(label);
  if (!m) return null;
  const glyphs = m[1]!;
  return {
    primary: glyphs.includes('⌘') || glyphs.includes('⌃'),
    alt: glyphs.includes('⌥'),
    shift: glyphs.includes('⇧'),
    key: KEY_NAMES[m[2]!] ?? m[2]!,
  };
}

/** True when the key press is the shortcut of `label` on the given platform. */
export function matchesShortcut(label: string | undefined, press: KeyPress, mac: boolean = isMac): boolean {
  const s = label ? parseShortcut(label) : null;
  if (!s) return false;
  const primary = mac ? press.metaKey : press.ctrlKey;
  // The other platform's "primary" key must not be held: Ctrl+S on macOS is not ⌘S.
  const other = mac ? press.ctrlKey : press.metaKey;
  if (primary !== s.primary || other || press.altKey !== s.alt || press.shiftKey !== s.shift) return false;
  const wanted = s.key === '⌫' ? 'Backspace' : s.key;
  const physical = /^(?:Key|Digit)(.)$/.exec(press.code ?? '')?.[1];
  const pressed = physical ?? press.key;
  if (wanted === 'Backspace') return pressed === 'Backspace' || pressed === 'Delete';
  return pressed.toLowerCase() === wanted.toLowerCase();
}

/** The key a registry command shows, written for the platform ("Ctrl+K", "⌘K"); undefined when it has none. */
export function commandShortcut(id: string, mac: boolean = isMac): string | undefined {
  return keys(shortcutLabel(id, mac), mac);
}
