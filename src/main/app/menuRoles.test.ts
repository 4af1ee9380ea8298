import { expect, it } from 'vitest';
import { buildMenuModel, publishMenu } from '../menu/index.js';
import type { MenuViewEntry } from '../../shared/menuView.js';
import { activateMenu, MenuActionUnavailableError, type RoleActions } from './menuRoles.js';

function published() {
  const sent: unknown[][] = [];
  const opened: string[] = [];
  const menu = buildMenuModel({
    platform: 'linux', recentFiles: [], send: (...args) => sent.push(args), checkForUpdates: () => undefined,
    openExternal: (url) => opened.push(url), appUrl: () => 'https://app.example',
  });
  return { menu: publishMenu(menu), sent, opened };
}

function find(entries: MenuViewEntry[], label: string): MenuViewEntry | undefined {
  for (const entry of entries) {
    if ('label' in entry && entry.label === label && entry.kind !== 'submenu') return entry;
    if (entry.kind === 'submenu') {
      const inner = find(entry.items, label);
      if (inner) return inner;
    }
  }
  return undefined;
}

function actions(log: string[]): RoleActions {
  return {
    quit: async () => void log.push('quit'),
    closeWindow: async () => void log.push('close'),
    reload: async () => void log.push('reload'),
    about: async () => void log.push('about'),
    windowState: async (state) => void log.push(state),
  };
}

it('publishes the menu as plain records and runs a numbered item\'s own action', async () => {
  const { menu, sent, opened } = published();
  expect(JSON.parse(JSON.stringify(menu.view))).toEqual(menu.view);
  const all = menu.view.flatMap((top) => top.items);
  const save = find(all, 'Save') as Extract<MenuViewEntry, { kind: 'item' }>;
  expect(save).toMatchObject({ accelerator: 'CmdOrCtrl+S', command: { command: 'file.save' } });
  await activateMenu(menu, { id: save.id }, actions([]));
  const web = find(all, 'Trovana (web)') as Extract<MenuViewEntry, { kind: 'item' }>;
  await activateMenu(menu, { id: web.id }, actions([]));
  expect(sent).toEqual([['file.save']]);
  expect(opened).toEqual(['https://app.example']);
  const none = find(all, 'No recent files') as Extract<MenuViewEntry, { kind: 'item' }>;
  expect(none.enabled).toBe(false);
  await expect(activateMenu(menu, { id: none.id }, actions([]))).rejects.toThrow(MenuActionUnavailableError);
});

it('carries out the window roles in the host and refuses the ones it cannot', async () => {
  const { menu } = published();
  const log: string[] = [];
  for (const role of ['quit', 'close', 'reload', 'about', 'minimize', 'zoom', 'togglefullscreen', 'front']) {
    await activateMenu(menu, { role }, actions(log));
  }
  expect(log).toEqual(['quit', 'close', 'reload', 'about', 'minimized', 'maximized', 'fullscreen', 'front']);
  for (const role of ['toggleDevTools', 'copy', 'hide', 'nonsense']) {
    await expect(activateMenu(menu, { role }, actions(log)), role).rejects.toThrow(MenuActionUnavailableError);
  }
});
