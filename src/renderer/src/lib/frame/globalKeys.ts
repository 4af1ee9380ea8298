// What a key-down on the main window does, as a decision the frame's key handler carries out.
// The rules are tried in order; the first that applies ends the handling. The keys and the
// commands they run come from the command registry; the rules say when each kind of key applies.
import { COMMAND_REGISTRY, commandKeys, hasModifier, parseAccelerator } from '../../../../shared/commands/index.js';
import { matchesAccelerator } from './menuAccelerators.js';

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

/** The registry's keys without a modifier, by the key as `KeyboardEvent.key` writes it in lower case (" ", "backspace", "e"). */
function bareKeys(): Map<string, string> {
  const out = new Map<string, string>();
  for (const entry of COMMAND_REGISTRY) {
    // Bare keys are the same on every platform.
    for (const key of commandKeys(entry, false)) {
      const acc = hasModifier(key) ? null : parseAccelerator(key);
      if (acc && !acc.shift) out.set(acc.key, entry.id);
    }
  }
  return out;
}

const BARE_KEYS = bareKeys();

/** Single keys of the Model view and their commands: the registry's bare letter and digit keys. */
export const SINGLE_KEYS: Readonly<Record<string, string>> = Object.fromEntries([...BARE_KEYS].filter(([key]) => /^[a-z0-9]$/.test(key)));

/**
 * Keys with a modifier that the menu does not show (a command's second key, as Ctrl+Y for redo
 * outside macOS): the handler runs them itself, even in a text field, where the command acts on the text.
 */
function extraKeys(mac: boolean): [string, string][] {
  return COMMAND_REGISTRY.flatMap((entry) => commandKeys(entry, mac).slice(1).filter(hasModifier).map((key): [string, string] => [key, entry.id]));
}

const EXTRA_KEYS = { mac: extraKeys(true), other: extraKeys(false) };

const PALETTE = 'ui.palette';
const PALETTE_KEY = parseAccelerator(commandKeys(PALETTE, false)[0] ?? '')?.key;

const act = (action: KeyAction, preventDefault = false): KeyDecision => ({ action, preventDefault });

/** The event's target is an input field, a text area or an editable element. */
export function isTypingTarget(t: EventTarget | null): boolean {
  const el = t as { tagName?: string; isContentEditable?: boolean } | null;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true);
}

/** The decision for one key-down, or null when the key is not the frame's. */
export function decideKey(e: KeyInput, s: KeyContext, hasCommand: (id: string) => boolean): KeyDecision | null {
  const primary = s.mac ? e.metaKey : e.ctrlKey;
  // The palette opens from anywhere, a text field included, and before the menu has arrived.
  if (primary && e.key.toLowerCase() === PALETTE_KEY) return act({ kind: 'command', id: PALETTE }, true);
  const extra = EXTRA_KEYS[s.mac ? 'mac' : 'other'].find(([key]) => matchesAccelerator(key, e, s.mac));
  if (extra) return act({ kind: 'command', id: extra[1] }, true);
  if (e.typing) return null;
  const held = e.metaKey || e.ctrlKey || e.altKey;
  const picker = BARE_KEYS.get(' ');
  if (e.key === ' ' && !held && s.view === 'model' && picker) return act({ kind: 'command', id: picker }, true);
  if (s.viewPicker && e.key === 'Escape') return act({ kind: 'closeViewPicker' });
  if (s.sketchOpen) return held ? null : act({ kind: 'sketchKey' }, e.key === 'Escape' || e.key === 'Backspace');
  if (e.metaKey || e.ctrlKey) return null;
  if (s.view !== 'model') return e.key === 'Escape' ? act({ kind: 'closeOverlays' }) : null;
  if (s.pendingFeature && e.key === 'Enter') return act({ kind: 'confirmFeature' }, true);
  if (s.pendingFeature && e.key === 'Escape') return act({ kind: 'cancelFeature' }, true);
  if (s.planePick && e.key === 'Escape') return act({ kind: 'cancelPlanePick' });
  if (e.key === 'Escape') return act({ kind: 'escape' });
  const deletes = e.key === 'Backspace' || e.key === 'Delete' ? BARE_KEYS.get(e.key.toLowerCase()) : undefined;
  if (deletes) return s.featureSelected ? act({ kind: 'command', id: deletes }, true) : null;
  const id = e.key.length === 1 ? SINGLE_KEYS[e.key.toLowerCase()] : undefined;
  return id && hasCommand(id) ? act({ kind: 'command', id }, true) : null;
}
