import { describe, expect, it } from 'vitest';
import { buildMenu, buildMenuModel, type MenuHost } from './applicationMenu.js';
import type { ApplicationMenu, MenuActionItem, MenuCommand, MenuEntry, TopMenu } from './menuModel.js';
import { recentFileLabel } from './recentMenu.js';

interface Recorder {
  sent: MenuCommand[];
  updates: boolean[];
  opened: string[];
  appUrl: string;
}

function makeHost(platform: string, recentFiles: string[] = []): { host: MenuHost; rec: Recorder } {
  const rec: Recorder = { sent: [], updates: [], opened: [], appUrl: 'https://app.example.test' };
  const host: MenuHost = {
    platform,
    recentFiles,
    send: (command, arg) => rec.sent.push(arg === undefined ? { command } : { command, arg }),
    checkForUpdates: (userInitiated) => rec.updates.push(userInitiated),
    openExternal: (url) => rec.opened.push(url),
    appUrl: () => rec.appUrl,
  };
  return { host, rec };
}

const top = (menu: ApplicationMenu, label: string): TopMenu => {
  const found = menu.find((m) => m.label === label);
  if (!found) throw new Error(`no menu ${label}`);
  return found;
};

/** A compact line per entry, so order and separators can be compared in one table. */
const describeEntry = (e: MenuEntry): string =>
  e.kind === 'separator' ? '—' : e.kind === 'role' ? `role:${e.role}${e.label ? `(${e.label})` : ''}` : e.label;

function allEntries(entries: MenuEntry[]): MenuEntry[] {
  return entries.flatMap((e) => (e.kind === 'submenu' ? [e, ...allEntries(e.items)] : [e]));
}

const item = (entries: MenuEntry[], label: string): MenuActionItem => {
  const found = allEntries(entries).find((e): e is MenuActionItem => e.kind === 'item' && e.label === label);
  if (!found) throw new Error(`no item ${label}`);
  return found;
};

const submenu = (entries: MenuEntry[], label: string): MenuEntry[] => {
  const found = entries.find((e) => e.kind === 'submenu' && e.label === label);
  if (!found || found.kind !== 'submenu') throw new Error(`no submenu ${label}`);
  return found.items;
};

describe('application menu structure', () => {
  it.each([
    ['darwin', ['Trovana Studio', 'File', 'Edit', 'Sketch', 'Model', 'View', 'Studio', 'AI', 'Window', 'Help']],
    ['win32', ['File', 'Edit', 'Sketch', 'Model', 'View', 'Studio', 'AI', 'Window', 'Help']],
    ['linux', ['File', 'Edit', 'Sketch', 'Model', 'View', 'Studio', 'AI', 'Window', 'Help']],
  ])('top-level menus on %s', (platform, labels) => {
    expect(buildMenuModel(makeHost(platform).host).map((m) => m.label)).toEqual(labels);
  });

  it('macOS application menu holds about, updates, account, settings and the standard roles', () => {
    const menu = buildMenuModel(makeHost('darwin').host);
    expect(top(menu, 'Trovana Studio').items.map(describeEntry)).toEqual([
      'role:about(About Trovana Studio)', 'Check for Updates…', '—', 'Account…', 'Settings…', '—',
      'role:services', '—', 'role:hide', 'role:hideOthers', 'role:unhide', '—', 'role:quit',
    ]);
    expect(top(menu, 'File').items.map(describeEntry).slice(-2)).toEqual(['—', 'role:close']);
    expect(top(menu, 'Help').items.map(describeEntry).slice(-1)).toEqual(['trovana.com']);
    expect(top(menu, 'Window').items.map(describeEntry)).toEqual(['role:minimize', 'role:zoom', '—', 'role:front']);
  });

  it.each(['win32', 'linux'])('on %s account, settings and quit end File; updates and about end Help', (platform) => {
    const menu = buildMenuModel(makeHost(platform).host);
    expect(top(menu, 'File').items.map(describeEntry).slice(-5)).toEqual(['—', 'Account…', 'Settings…', '—', 'role:quit']);
    expect(top(menu, 'Help').items.map(describeEntry)).toEqual([
      'Trovana Studio Guide', 'Trovana Studio School', "What's New", 'Keyboard Shortcuts', '—',
      'Trovana (web)', 'trovana.com', '—', 'Check for Updates…', 'role:about(About Trovana Studio)',
    ]);
    expect(top(menu, 'Window').items.map(describeEntry)).toEqual(['role:minimize', 'role:close']);
    expect(allEntries(menu.flatMap((m) => m.items)).some((e) => e.kind === 'role' && e.role === 'services')).toBe(false);
  });

  it('File and Edit keep their order and separators', () => {
    const menu = buildMenuModel(makeHost('darwin').host);
    expect(top(menu, 'File').items.map(describeEntry)).toEqual([
      'New', 'New from Template', 'Open…', 'Open Recent', '—', 'Save', 'Save As…', '—', 'Import…', 'Export', '—',
      'Open in Trovana', 'Render with AI…', '—', 'role:close',
    ]);
    expect(top(menu, 'Edit').items.map(describeEntry)).toEqual([
      'Undo', 'Redo', '—', 'Versions…', 'Save Version', '—', 'role:cut', 'role:copy', 'role:paste', 'role:selectAll',
      '—', 'Delete Selected', 'Suppress / Unsuppress', 'Rename…', '—', 'Command Palette…',
    ]);
    expect(submenu(top(menu, 'File').items, 'Export').map(describeEntry)).toEqual([
      'STEP…', 'STL…', 'OBJ…', 'glTF Binary (GLB)…', 'BREP…', '—', 'Drawing (SVG)…', 'Image of the View (PNG)…',
    ]);
  });

  it.each(['darwin', 'win32', 'linux'])('has 35 accelerators on %s, each bound once', (platform) => {
    const keys = allEntries(buildMenuModel(makeHost(platform).host).flatMap((m) => m.items))
      .flatMap((e) => (e.kind === 'item' && e.accelerator ? [e.accelerator] : []));
    expect(keys).toHaveLength(35);
    expect(new Set(keys).size).toBe(35);
  });

  it.each([
    ['File', 'Save As…', 'Shift+CmdOrCtrl+S'],
    ['File', 'Open in Trovana', 'Shift+CmdOrCtrl+R'],
    ['File', 'Render with AI…', 'CmdOrCtrl+Shift+Return'],
    ['Edit', 'Versions…', 'Shift+CmdOrCtrl+Y'],
    ['Sketch', 'Finish Sketch', 'CmdOrCtrl+Alt+Return'],
    ['Sketch', 'Edit Selected Sketch', 'CmdOrCtrl+Return'],
    ['Model', 'Recompute', 'CmdOrCtrl+B'],
    ['View', 'Render', 'CmdOrCtrl+Alt+3'],
    ['View', 'Isometric', 'CmdOrCtrl+7'],
    ['View', 'Fit All', 'CmdOrCtrl+0'],
    ['View', 'Show / Hide Assistant', 'CmdOrCtrl+J'],
    ['AI', 'New Chat', 'CmdOrCtrl+Shift+N'],
    ['Help', 'Keyboard Shortcuts', 'CmdOrCtrl+/'],
  ])('%s › %s has accelerator %s', (menuLabel, label, accelerator) => {
    expect(item(top(buildMenuModel(makeHost('linux').host), menuLabel).items, label).accelerator).toBe(accelerator);
  });

  it('Model has only the Recompute accelerator, and the primitive and script labels', () => {
    const model = top(buildMenuModel(makeHost('linux').host), 'Model').items;
    expect(allEntries(model).filter((e) => e.kind === 'item' && e.accelerator).map(describeEntry)).toEqual(['Recompute']);
    expect(submenu(model, 'Primitive').map(describeEntry)).toEqual(
      ['Box', 'Cylinder', 'Sphere', 'Cone', 'Torus', 'Wedge', 'Prism', 'Ellipsoid']);
    expect(item(model, 'Script Feature (replicad)').command).toEqual({ command: 'feature.script' });
  });
});

describe('application menu actions', () => {
  it.each([
    ['File', 'New', { command: 'file.new' }],
    ['File', 'Flange', { command: 'file.newTemplate', arg: 'flange' }],
    ['File', 'L-bracket', { command: 'file.newTemplate', arg: 'bracket' }],
    ['File', 'glTF Binary (GLB)…', { command: 'file.export', arg: 'glb' }],
    ['File', 'Image of the View (PNG)…', { command: 'file.export', arg: 'png' }],
    ['Edit', 'Suppress / Unsuppress', { command: 'edit.toggleSuppress' }],
    ['Edit', 'Command Palette…', { command: 'ui.palette' }],
    ['Sketch', 'New Sketch on XZ (front)', { command: 'sketch.new', arg: 'XZ' }],
    ['Sketch', 'New Sketch on Selected Face', { command: 'sketch.newOnFace' }],
    ['Model', 'Boolean with Body', { command: 'feature.boolean' }],
    ['Model', 'Ellipsoid', { command: 'feature.primitive', arg: 'ellipsoid' }],
    ['View', 'Isometric', { command: 'view.preset', arg: 'iso' }],
    ['View', 'Show / Hide Assistant', { command: 'ui.toggleChat' }],
    ['Studio', 'Hero (left)', { command: 'studio.cameraPreset', arg: 'hero-left' }],
    ['Studio', 'Detail close-up', { command: 'studio.cameraPreset', arg: 'detail' }],
    ['AI', 'AI Providers…', { command: 'settings', arg: 'ai' }],
    ['AI', 'Connect an External Agent (MCP)…', { command: 'ai.mcp' }],
    ['Help', 'Keyboard Shortcuts', { command: 'help.shortcuts' }],
  ])('%s › %s sends %j', (menuLabel, label, expected) => {
    const { host, rec } = makeHost('linux');
    const target = item(top(buildMenuModel(host), menuLabel).items, label);
    target.click?.();
    expect(rec.sent).toEqual([expected]);
    expect(target.command).toEqual(expected);
  });

  it.each([['darwin', 'Trovana Studio'], ['win32', 'File']])('"Settings…" on %s sends settings without an argument', (platform, menuLabel) => {
    const { host, rec } = makeHost(platform);
    const settings = item(top(buildMenuModel(host), menuLabel).items, 'Settings…');
    settings.click?.();
    expect(rec.sent).toEqual([{ command: 'settings' }]);
    expect(settings.accelerator).toBe('CmdOrCtrl+,');
  });

  it('two items send studio.render, only the File one with an accelerator', () => {
    const { host, rec } = makeHost('darwin');
    const menu = buildMenuModel(host);
    const fromFile = item(top(menu, 'File').items, 'Render with AI…');
    const fromStudio = item(top(menu, 'Studio').items, 'Render with AI');
    fromFile.click?.();
    fromStudio.click?.();
    expect(rec.sent).toEqual([{ command: 'studio.render' }, { command: 'studio.render' }]);
    expect(fromFile.accelerator).toBe('CmdOrCtrl+Shift+Return');
    expect(fromStudio.accelerator).toBeUndefined();
  });

  it.each([['darwin', 'Trovana Studio'], ['linux', 'Help']])('"Check for Updates…" on %s asks the host, not the UI', (platform, menuLabel) => {
    const { host, rec } = makeHost(platform);
    item(top(buildMenuModel(host), menuLabel).items, 'Check for Updates…').click?.();
    expect(rec.updates).toEqual([true]);
    expect(rec.sent).toEqual([]);
  });

  it('web items open the browser; "Trovana (web)" reads the app address when clicked', () => {
    const { host, rec } = makeHost('linux');
    const help = top(buildMenuModel(host), 'Help').items;
    item(help, 'Trovana Studio School').click?.();
    item(help, "What's New").click?.();
    item(help, 'trovana.com').click?.();
    rec.appUrl = 'https://changed.example.test';
    item(help, 'Trovana (web)').click?.();
    expect(rec.opened).toEqual([
      'https://trovana.com/school', 'https://trovana.com/changelog', 'https://trovana.com', 'https://changed.example.test',
    ]);
    expect(rec.sent).toEqual([]);
  });
});

describe('Open Recent', () => {
  const recent = (menu: ApplicationMenu) => submenu(top(menu, 'File').items, 'Open Recent');

  it('holds one disabled "No recent files" when the list is empty', () => {
    const { host, rec } = makeHost('linux', []);
    const items = recent(buildMenuModel(host));
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ kind: 'item', label: 'No recent files', enabled: false });
    expect((items[0] as MenuActionItem).click).toBeUndefined();
    expect(rec.sent).toEqual([]);
  });

  it('lists the paths in order by file name and opens the full path', () => {
    const paths = ['/home/ana/parts/bracket.tvcad', 'C:\\Users\\ana\\flange v2.tvcad', 'relative.tvcad'];
    const { host, rec } = makeHost('linux', paths);
    const items = recent(buildMenuModel(host));
    expect(items.map(describeEntry)).toEqual(['bracket.tvcad', 'flange v2.tvcad', 'relative.tvcad']);
    for (const entry of items) (entry as MenuActionItem).click?.();
    expect(rec.sent).toEqual(paths.map((arg) => ({ command: 'file.openPath', arg })));
  });

  it('a rebuild after reopening an entry from the list shows it first', () => {
    const sent: MenuCommand[] = [];
    let installed: ApplicationMenu = [];
    let recentFiles = ['/a/one.tvcad', '/b/two.tvcad'];
    const rebuild = () => buildMenu((command, arg) => sent.push({ command, arg }), {
      platform: 'darwin', recentFiles, checkForUpdates: () => {}, openExternal: () => {}, appUrl: () => '',
      install: (menu) => { installed = menu; },
    });
    rebuild();
    (recent(installed)[1] as MenuActionItem).click?.();
    expect(sent).toEqual([{ command: 'file.openPath', arg: '/b/two.tvcad' }]);
    // the host moves the opened path to the front of its list, then rebuilds
    recentFiles = ['/b/two.tvcad', '/a/one.tvcad'];
    const returned = rebuild();
    expect(returned).toBe(installed);
    expect(recent(installed).map(describeEntry)).toEqual(['two.tvcad', 'one.tvcad']);
  });

  it.each([
    ['/x/y/z.tvcad', 'z.tvcad'],
    ['C:\\a\\b.tvcad', 'b.tvcad'],
    ['/mixed\\dir/c.tvcad', 'c.tvcad'],
    ['/x\\mixed/d.tvcad', 'd.tvcad'],
    ['plain.tvcad', 'plain.tvcad'],
  ])('labels %s as %s', (path, label) => {
    expect(recentFileLabel(path)).toBe(label);
  });
});
