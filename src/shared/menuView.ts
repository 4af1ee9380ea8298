// The application menu as the page draws it (an in-window menu bar): plain records, with a number
// per clickable item that the page sends back on "menu:activate".
import type { MenuCommand } from './documentTypes.js';

export type MenuViewEntry =
  | { kind: 'item'; id: number; label: string; accelerator?: string; enabled: boolean; command?: MenuCommand }
  | { kind: 'role'; role: string; label?: string }
  | { kind: 'separator' }
  | { kind: 'submenu'; label: string; items: MenuViewEntry[] };

export interface MenuViewTop {
  label: string;
  items: MenuViewEntry[];
}

/** A click on an item (by its number) or on a standard role. */
export type MenuActivation = { id: number } | { role: string };
