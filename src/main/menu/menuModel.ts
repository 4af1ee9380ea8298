import type { MenuCommand } from '../../shared/documentTypes.js';
import type { MenuRole } from '../../shared/commands/menuLayout.js';

export type { MenuCommand, MenuRole };

/** Pushes "menu:command" {command, arg} to the main window (nothing while there is none). */
export type CommandSender = (command: string, arg?: string) => void;

/** A clickable (or disabled) item; `command` is set when the click only forwards a command to the UI. */
export interface MenuActionItem {
  kind: 'item';
  label: string;
  accelerator?: string;
  enabled: boolean;
  command?: MenuCommand;
  click?: () => void;
}

export interface MenuRoleItem {
  kind: 'role';
  role: MenuRole;
  label?: string;
}

export interface MenuSeparator {
  kind: 'separator';
}

export interface MenuSubmenu {
  kind: 'submenu';
  label: string;
  items: MenuEntry[];
}

export type MenuEntry = MenuActionItem | MenuRoleItem | MenuSeparator | MenuSubmenu;

/** One top-level menu of the menu bar. */
export interface TopMenu {
  label: string;
  items: MenuEntry[];
}

export type ApplicationMenu = TopMenu[];
