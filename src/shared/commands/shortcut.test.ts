import { describe, expect, it } from 'vitest';
import { chromiumKeeps, glyphLabel, hasModifier, menuTitle, shortcutFor } from './index.js';

describe('shortcuts', () => {
  it.each([
    ['Shift+CmdOrCtrl+S', '⇧⌘S', true],
    ['CmdOrCtrl+Shift+Return', '⇧⌘↩', true],
    ['CmdOrCtrl+Alt+1', '⌥⌘1', true],
    ['Ctrl+Y', '⌃Y', true],
    ['CmdOrCtrl+,', '⌘,', true],
    ['Backspace', '⌫', false],
    ['Space', 'Space', false],
    ['E', 'E', false],
    ['5', '5', false],
  ])('%s is labelled %s (modifier %s)', (accelerator, label, modified) => {
    expect(glyphLabel(accelerator)).toBe(label);
    expect(hasModifier(accelerator)).toBe(modified);
  });

  it('picks the form of the platform, and none where the platform has none', () => {
    const versions = { mac: 'CmdOrCtrl+Y', other: 'Shift+CmdOrCtrl+Y' };
    expect([shortcutFor(versions, true), shortcutFor(versions, false)]).toEqual(['CmdOrCtrl+Y', 'Shift+CmdOrCtrl+Y']);
    expect([shortcutFor({ other: 'Ctrl+Y' }, true), shortcutFor('E', true)]).toEqual([undefined, 'E']);
  });
});

describe('chromiumKeeps', () => {
  it.each([
    ['Shift+CmdOrCtrl+R', true],
    ['CmdOrCtrl+Shift+R', true],
    ['CmdOrCtrl+W', true],
    ['F5', true],
    ['CmdOrCtrl+Shift+N', false],
    ['CmdOrCtrl+S', false],
  ])('%s: %s', (accelerator, kept) => {
    expect(chromiumKeeps(accelerator)).toBe(kept);
  });
});

describe('menuTitle', () => {
  it.each([
    ['Save as…', 'Save As…'],
    ['Suppress / unsuppress', 'Suppress / Unsuppress'],
    ['Show / hide the Inspector', 'Show / Hide the Inspector'],
    ['Connect an external agent (MCP)…', 'Connect an External Agent (MCP)…'],
    ['Script feature (replicad)', 'Script Feature (replicad)'],
    ['New sketch on XZ (front)', 'New Sketch on XZ (front)'],
    ['Toggle perspective / orthographic', 'Toggle Perspective / Orthographic'],
    ['Render with AI', 'Render with AI'],
    ['Trovana Studio guide', 'Trovana Studio Guide'],
  ])('%s → %s', (title, menu) => {
    expect(menuTitle(title)).toBe(menu);
  });
});
