import type { MenuViewEntry, MenuViewTop } from '../../shared/menuView.js';
import type { ApplicationMenu, MenuEntry } from './menuModel.js';

export interface PublishedMenu {
  view: MenuViewTop[];
  /** The click of each numbered item. */
  clicks: Map<number, () => void>;
}

/** The menu as plain records for the page, each clickable item numbered in reading order. */
export function publishMenu(menu: ApplicationMenu): PublishedMenu {
  const clicks = new Map<number, () => void>();
  let next = 1;
  const entry = (item: MenuEntry): MenuViewEntry => {
    switch (item.kind) {
      case 'item': {
        const id = next++;
        if (item.click && item.enabled) clicks.set(id, item.click);
        const view: MenuViewEntry = { kind: 'item', id, label: item.label, enabled: item.enabled };
        if (item.accelerator) view.accelerator = item.accelerator;
        if (item.command) view.command = item.command;
        return view;
      }
      case 'role':
        return item.label === undefined ? { kind: 'role', role: item.role } : { kind: 'role', role: item.role, label: item.label };
      case 'separator':
        return { kind: 'separator' };
      case 'submenu':
        return { kind: 'submenu', label: item.label, items: item.items.map(entry) };
    }
  };
  return { view: menu.map((top) => ({ label: top.label, items: top.items.map(entry) })), clicks };
}
