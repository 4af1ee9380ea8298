// The host's menu accelerators ("Shift+CmdOrCtrl+S") matched against key presses, since the
// in-window menu bar has no native shortcut machinery behind it.
import type { MenuViewEntry, MenuViewTop } from '../../../../shared/menuView.js';
import { parseAccelerator } from '../../../../shared/commands/index.js';

export { parseAccelerator };

export interface AcceleratorPress {
  key: string;
  code?: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

// The pressed key as an accelerator names it: letters and digits from the physical key, since
// Shift and ⌥ change `key` ("K", "˚", "!").
function pressedKey(e: AcceleratorPress): string {
  const code = e.code ?? '';
  if (/^Key[A-Z]$/.test(code)) return code.slice(3).toLowerCase();
  if (/^Digit[0-9]$/.test(code)) return code.slice(5);
  if (code === 'Slash') return '/';
  if (code === 'Comma') return ',';
  return e.key.toLowerCase();
}

export function matchesAccelerator(text: string, e: AcceleratorPress, mac: boolean): boolean {
  const acc = parseAccelerator(text);
  if (!acc) return false;
  const meta = acc.meta || (acc.primary && mac);
  const ctrl = acc.ctrl || (acc.primary && !mac);
  return e.metaKey === meta && e.ctrlKey === ctrl && e.altKey === acc.alt && e.shiftKey === acc.shift && pressedKey(e) === acc.key;
}

export type MenuItemView = Extract<MenuViewEntry, { kind: 'item' }>;

export function menuItems(menu: readonly MenuViewTop[]): MenuItemView[] {
  const out: MenuItemView[] = [];
  const walk = (entries: readonly MenuViewEntry[]) => {
    for (const e of entries) {
      if (e.kind === 'item') out.push(e);
      else if (e.kind === 'submenu') walk(e.items);
    }
  };
  for (const top of menu) walk(top.items);
  return out;
}

/** The enabled menu item whose accelerator the press is, if any. */
export function itemForPress(menu: readonly MenuViewTop[], e: AcceleratorPress, mac: boolean): MenuItemView | undefined {
  return menuItems(menu).find((i) => i.enabled && i.accelerator && matchesAccelerator(i.accelerator, e, mac));
}

/**
 * The press is one of the menu's accelerators, enabled or not. A disabled item's key is still
 * ours: left to the browser, Ctrl+S would open Chromium's own save-page dialog over the window.
 */
export function isMenuAccelerator(menu: readonly MenuViewTop[], e: AcceleratorPress, mac: boolean): boolean {
  return menuItems(menu).some((i) => i.accelerator && matchesAccelerator(i.accelerator, e, mac));
}

/** An accelerator as the menu bar shows it: "Ctrl+Shift+S" off macOS, "⇧⌘S" on it. */
export function acceleratorLabel(text: string, mac: boolean): string {
  const acc = parseAccelerator(text);
  if (!acc) return text;
  const key = acc.key === 'enter' ? (mac ? '↩' : 'Enter') : acc.key.length === 1 ? acc.key.toUpperCase() : acc.key[0]!.toUpperCase() + acc.key.slice(1);
  if (mac) return `${acc.ctrl ? '⌃' : ''}${acc.alt ? '⌥' : ''}${acc.shift ? '⇧' : ''}${acc.primary || acc.meta ? '⌘' : ''}${key}`;
  const mods = [acc.primary || acc.ctrl ? 'Ctrl' : '', acc.meta ? 'Meta' : '', acc.alt ? 'Alt' : '', acc.shift ? 'Shift' : ''].filter(Boolean);
  return [...mods, key].join('+');
}
