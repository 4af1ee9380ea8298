// The host's application menu as last received; the menu bar draws it and the key handler
// matches its accelerators.
import { create } from 'zustand';
import type { MenuViewTop } from '../../../../shared/menuView.js';

export const useMenu = create<{ menu: MenuViewTop[]; setMenu(menu: MenuViewTop[]): void }>((set) => ({
  menu: [],
  setMenu: (menu) => set({ menu }),
}));
