// Where a key-down on the main window goes: a menu accelerator first (the in-window menu has no
// native shortcut machinery, and an exact match lets ⇧⌘K reach "New Sketch on Selected Face" while
// ⌘K opens the palette), then the window's own key rules.
import type { MenuViewTop } from '../../../../shared/menuView.js';
import { decideKey, type KeyContext, type KeyDecision, type KeyInput } from './globalKeys.js';
import { isMenuAccelerator, itemForPress, type MenuItemView } from './menuAccelerators.js';

export type WindowKey =
  | { kind: 'menu'; item: MenuItemView }
  /** A disabled menu item's key: kept from the browser, run by nobody. */
  | { kind: 'swallow' }
  | { kind: 'rule'; decision: KeyDecision };

/** The route of one key press, or null when the key is not the window's. */
export function routeKey(
  menu: readonly MenuViewTop[],
  e: KeyInput & { code?: string },
  s: KeyContext,
  hasCommand: (id: string) => boolean,
): WindowKey | null {
  if (e.metaKey || e.ctrlKey || e.altKey) {
    const item = itemForPress(menu, e, s.mac);
    if (item) return { kind: 'menu', item };
    if (isMenuAccelerator(menu, e, s.mac)) return { kind: 'swallow' };
  }
  const decision = decideKey(e, s, hasCommand);
  return decision ? { kind: 'rule', decision } : null;
}
