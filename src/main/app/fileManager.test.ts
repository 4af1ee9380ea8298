import { expect, it } from 'vitest';
import { showInFolderCommand, ShowInFolderRefusedError } from './fileManager.js';

it.each([
  ['linux', '/home/u/parts/a.tvcad', ['xdg-open', ['/home/u/parts']]],
  ['darwin', '/Users/u/a.tvcad', ['open', ['-R', '--', '/Users/u/a.tvcad']]],
  ['win32', 'C:\\Users\\u\\a.tvcad', ['explorer', ['/select,C:\\Users\\u\\a.tvcad']]],
] as const)('shows an absolute path on %s without a shell, never as an option', (platform, path, command) => {
  expect(showInFolderCommand(path, platform)).toEqual(command);
});

it.each([
  ['linux', '--manual/x'],
  ['linux', '-x'],
  ['linux', 'parts/a.tvcad'],
  ['darwin', '--manual/x'],
  ['win32', '/select,C:\\x'],
  ['linux', '/a\0b'],
] as const)('refuses %s "%s": only absolute paths', (platform, path) => {
  expect(() => showInFolderCommand(path, platform)).toThrow(ShowInFolderRefusedError);
});
