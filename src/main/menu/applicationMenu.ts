import type { ApplicationMenu, CommandSender, MenuActionItem, MenuEntry, TopMenu } from './menuModel.js';
import { recentFilesSubmenu } from './recentMenu.js';
import { commandEntry, entryForArgument, menuAccelerator, menuTitle } from '../../shared/commands/index.js';
import { MAKER_SITE_URL, menuLayout, type MenuHostAction, type MenuLayoutItem } from '../../shared/commands/menuLayout.js';

/** What the menu needs of the host, as plain functions (no window or channel objects). */
export interface MenuHost {
  platform: string;
  recentFiles: readonly string[];
  send: CommandSender;
  checkForUpdates: (userInitiated: boolean) => void;
  openExternal: (url: string) => void;
  /** Read when "Trovana (web)" is clicked, so a changed setting takes effect without a rebuild. */
  appUrl: () => string;
}

function hostClick(host: MenuHost, action: MenuHostAction): () => void {
  switch (action) {
    case 'checkForUpdates': return () => host.checkForUpdates(true);
    case 'school': return () => host.openExternal(`${MAKER_SITE_URL}/school`);
    case 'changelog': return () => host.openExternal(`${MAKER_SITE_URL}/changelog`);
    case 'web': return () => host.openExternal(host.appUrl());
    case 'site': return () => host.openExternal(MAKER_SITE_URL);
  }
}

/** Builds the whole application menu for the host's platform from the shared layout and registry. */
export function buildMenuModel(host: MenuHost): ApplicationMenu {
  const mac = host.platform === 'darwin';
  // A key binds one item: a command placed twice shows its accelerator on the first placement only.
  const keyed = new Set<string>();
  const forward = (label: string, command: string, arg: string | undefined, accelerator: string | undefined): MenuActionItem => {
    const item: MenuActionItem = {
      kind: 'item', label, enabled: true,
      command: arg === undefined ? { command } : { command, arg },
      click: () => (arg === undefined ? host.send(command) : host.send(command, arg)),
    };
    if (accelerator !== undefined && !keyed.has(accelerator)) {
      keyed.add(accelerator);
      item.accelerator = accelerator;
    }
    return item;
  };
  const entry = (item: MenuLayoutItem): MenuEntry[] => {
    switch (item.kind) {
      case 'command': {
        const cmd = commandEntry(item.id);
        const sent = cmd.argumentOf;
        return [forward(menuTitle(cmd.title) + (item.ellipsis ? '…' : ''), sent?.command ?? cmd.id, sent?.arg, menuAccelerator(cmd, mac))];
      }
      case 'choice': {
        const standsFor = entryForArgument(item.id, item.arg);
        return [forward(item.label, item.id, item.arg, standsFor && menuAccelerator(standsFor, mac))];
      }
      case 'role':
        return [item.label === undefined ? { kind: 'role', role: item.role } : { kind: 'role', role: item.role, label: item.label }];
      case 'host':
        return [{ kind: 'item', label: item.label, enabled: true, click: hostClick(host, item.action) }];
      case 'separator':
        return [{ kind: 'separator' }];
      case 'submenu':
        return [{ kind: 'submenu', label: item.label, items: item.items.flatMap(entry) }];
      case 'recentFiles':
        return recentFilesSubmenu(host.recentFiles, host.send);
    }
  };
  return menuLayout(mac).map((top): TopMenu => ({ label: top.label, items: top.items.flatMap(entry) }));
}

/**
 * Builds the menu and installs it as the application menu, replacing the previous one.
 * Call again after every change of the recent-files list: "Open Recent" is fixed at build time.
 */
export function buildMenu(
  send: CommandSender,
  host: Omit<MenuHost, 'send'> & { install: (menu: ApplicationMenu) => void },
): ApplicationMenu {
  const menu = buildMenuModel({ ...host, send });
  host.install(menu);
  return menu;
}
