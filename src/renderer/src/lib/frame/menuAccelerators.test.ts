import { describe, expect, it } from 'vitest';
import { buildMenuModel, publishMenu } from '../../../../main/menu/index.js';
import { acceleratorLabel, isMenuAccelerator, itemForPress, matchesAccelerator, parseAccelerator, type AcceleratorPress } from './menuAccelerators.js';

const press = (key: string, code: string, mods: Partial<AcceleratorPress> = {}): AcceleratorPress => ({
  key,
  code,
  metaKey: false,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe('accelerators', () => {
  it.each([
    ['CmdOrCtrl+S', press('s', 'KeyS', { ctrlKey: true }), false, true],
    ['CmdOrCtrl+S', press('s', 'KeyS', { metaKey: true }), true, true],
    ['CmdOrCtrl+S', press('s', 'KeyS', { metaKey: true }), false, false],
    ['Shift+CmdOrCtrl+S', press('S', 'KeyS', { ctrlKey: true, shiftKey: true }), false, true],
    ['CmdOrCtrl+S', press('S', 'KeyS', { ctrlKey: true, shiftKey: true }), false, false],
    ['CmdOrCtrl+Alt+1', press('¡', 'Digit1', { metaKey: true, altKey: true }), true, true],
    ['CmdOrCtrl+Shift+Return', press('Enter', 'Enter', { ctrlKey: true, shiftKey: true }), false, true],
    ['CmdOrCtrl+/', press('/', 'Slash', { ctrlKey: true }), false, true],
    ['CmdOrCtrl+,', press(',', 'Comma', { ctrlKey: true }), false, true],
  ] as const)('%s against %j (mac %s)', (acc, e, mac, expected) => {
    expect(matchesAccelerator(acc, e, mac)).toBe(expected);
  });

  it('rejects an accelerator with two keys', () => {
    expect(parseAccelerator('CmdOrCtrl+A+B')).toBeNull();
  });

  it.each([
    ['Shift+CmdOrCtrl+S', false, 'Ctrl+Shift+S'],
    ['Shift+CmdOrCtrl+S', true, '⇧⌘S'],
    ['CmdOrCtrl+Return', false, 'Ctrl+Enter'],
  ])('%s is shown as %s', (acc, mac, label) => {
    expect(acceleratorLabel(acc, mac as boolean)).toBe(label);
  });
});

describe('itemForPress on the real application menu', () => {
  const menu = publishMenu(
    buildMenuModel({ platform: 'linux', recentFiles: [], send: () => undefined, checkForUpdates: () => undefined, openExternal: () => undefined, appUrl: () => '' }),
  ).view;
  it.each([
    [press('s', 'KeyS', { ctrlKey: true }), 'file.save'],
    [press('S', 'KeyS', { ctrlKey: true, shiftKey: true }), 'file.saveAs'],
    [press('k', 'KeyK', { ctrlKey: true }), 'ui.palette'],
    [press('K', 'KeyK', { ctrlKey: true, shiftKey: true }), 'sketch.newOnFace'],
    [press('1', 'Digit1', { ctrlKey: true, altKey: true }), 'view.model'],
  ])('%j runs %s', (e, command) => {
    expect(itemForPress(menu, e, false)?.command?.command).toBe(command);
  });

  it('leaves plain keys alone', () => {
    expect(itemForPress(menu, press('s', 'KeyS'), false)).toBeUndefined();
  });

  it('keeps a disabled item\'s key from the browser without running it', () => {
    const disabled = JSON.parse(JSON.stringify(menu), (key, value) => (key === 'enabled' ? false : value));
    const save = press('s', 'KeyS', { ctrlKey: true });
    expect(itemForPress(disabled, save, false)).toBeUndefined();
    expect(isMenuAccelerator(disabled, save, false)).toBe(true);
    expect(isMenuAccelerator(disabled, press('s', 'KeyS'), false)).toBe(false);
  });
});
