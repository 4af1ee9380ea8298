import type { CommandSender, MenuEntry } from './menuModel.js';

/** The last component of a path, after the last "/" or backslash (recent paths come from any platform). */
export function recentFileLabel(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

/** "Open Recent": one item per path in the list's order, or one disabled "No recent files". */
export function recentFilesSubmenu(recentFiles: readonly string[], send: CommandSender): MenuEntry[] {
  if (recentFiles.length === 0) return [{ kind: 'item', label: 'No recent files', enabled: false }];
  return recentFiles.map((path) => ({
    kind: 'item',
    label: recentFileLabel(path),
    enabled: true,
    command: { command: 'file.openPath', arg: path },
    click: () => send('file.openPath', path),
  }));
}
