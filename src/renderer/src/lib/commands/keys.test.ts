import { describe, expect, it } from 'vitest';
import { COMMANDS } from './commandTable.js';
import { COMMAND_HELP, CONSTRAINT_HELP, SKETCH_TOOL_HELP } from './helpTexts.js';
import { keys, matchesShortcut, type KeyPress } from './keys.js';

describe('keys', () => {
  it('returns every label unchanged on macOS, and empty labels everywhere', () => {
    for (const c of COMMANDS) expect(keys(c.shortcut, true)).toBe(c.shortcut);
    expect(keys(undefined, false)).toBeUndefined();
    expect(keys('', false)).toBe('');
  });

  it.each([
    ['⇧⌘S', 'Ctrl+Shift+S'],
    ['⌃⌘K', 'Ctrl+K'],
    ['⌘⇧S', 'Ctrl+Shift+S'],
    ['⇧⌥⌘↩', 'Ctrl+Alt+Shift+Enter'],
    ['⌘Z / ⇧⌘Z', 'Ctrl+Z / Ctrl+Shift+Z'],
    ['⌘/', 'Ctrl+/'],
    ['⌥⌘↩', 'Ctrl+Alt+Enter'],
    ['⌘,', 'Ctrl+,'],
    ['⌫', 'Backspace'],
    ['Space', 'Space'],
    ['5', '5'],
    ['0 / 1 / 2 / 3', '0 / 1 / 2 / 3'],
    ['Esc', 'Esc'],
    ['Del ⌫ or ↩', 'Del Backspace or Enter'],
    ['⌘1 to ⌘7', 'Ctrl+1 to Ctrl+7'],
  ])('off macOS %s → %s', (label, expected) => {
    expect(keys(label, false)).toBe(expected);
  });

  it('writes ⌃⌘K like ⌘K and ⌘⇧S like ⇧⌘S', () => {
    expect(keys('⌃⌘K', false)).toBe(keys('⌘K', false));
    expect(keys('⌘⇧S', false)).toBe(keys('⇧⌘S', false));
  });
});

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key, metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, ...mods,
});

describe('matchesShortcut', () => {
  it.each<[string, KeyPress, boolean, boolean]>([
    ['⌘S', press('s', { metaKey: true }), true, true],
    ['⌘S', press('s', { ctrlKey: true }), true, false],
    ['⌘S', press('s', { ctrlKey: true }), false, true],
    ['⌘S', press('s', { metaKey: true }), false, false],
    ['⌘S', press('S', { metaKey: true, shiftKey: true }), true, false],
    ['⇧⌘S', press('S', { metaKey: true, shiftKey: true }), true, true],
    ['⇧⌘S', press('S', { ctrlKey: true, shiftKey: true }), false, true],
    ['⌥⌘1', press('¡', { metaKey: true, altKey: true, code: 'Digit1' }), true, true],
    ['⌥⌘1', press('1', { ctrlKey: true, altKey: true, code: 'Digit1' }), false, true],
    ['⌘1', press('1', { ctrlKey: true, altKey: true }), false, false],
    ['⌥⌘↩', press('Enter', { metaKey: true, altKey: true }), true, true],
    ['⇧⌘↩', press('Enter', { ctrlKey: true, shiftKey: true }), false, true],
    ['⌫', press('Backspace'), true, true],
    ['⌫', press('Delete'), false, true],
    ['⌫', press('Backspace', { metaKey: true }), true, false],
    ['Space', press(' '), false, true],
    ['5', press('5'), true, true],
    ['5', press('5', { ctrlKey: true }), false, false],
    ['E', press('e'), false, true],
    ['E', press('r'), false, false],
    ['⌘/', press('/', { ctrlKey: true }), false, true],
    ['⌘Z / ⇧⌘Z', press('z', { metaKey: true }), true, false],
  ])('%s vs %o (mac %s) → %s', (label, event, mac, expected) => {
    expect(matchesShortcut(label, event, mac)).toBe(expected);
  });

  it('finds exactly one command for each shortcut on both platforms', () => {
    for (const mac of [true, false]) {
      for (const c of COMMANDS.filter((r) => r.shortcut)) {
        const m = /^([⌃⌥⇧⌘]*)(.+)$/.exec(c.shortcut!)!;
        const key = { '⌫': 'Backspace', '↩': 'Enter', Space: ' ' }[m[2]!] ?? m[2]!.toLowerCase();
        const primary = m[1]!.includes('⌘');
        const event = press(key, { metaKey: mac && primary, ctrlKey: !mac && primary, altKey: m[1]!.includes('⌥'), shiftKey: m[1]!.includes('⇧') });
        expect(COMMANDS.filter((r) => matchesShortcut(r.shortcut, event, mac)).map((r) => r.id)).toEqual([c.id]);
      }
    }
  });
});

describe('help texts', () => {
  it('have 47, 14 and 13 keys; all command keys but view.hideBody are command ids', () => {
    expect(Object.keys(COMMAND_HELP)).toHaveLength(47);
    expect(Object.keys(SKETCH_TOOL_HELP)).toHaveLength(14);
    expect(Object.keys(CONSTRAINT_HELP)).toHaveLength(13);
    const ids = new Set(COMMANDS.map((c) => c.id));
    expect(Object.keys(COMMAND_HELP).filter((k) => !ids.has(k))).toEqual(['view.hideBody']);
    expect(Object.keys(COMMAND_HELP).slice(0, 4)).toEqual(['view.model', 'view.scene', 'view.render', 'studio.render']);
  });

  it('give every entry a label and hint; constraints carry no shortcut, nor do entries without one', () => {
    for (const table of [COMMAND_HELP, SKETCH_TOOL_HELP, CONSTRAINT_HELP]) {
      for (const e of Object.values(table)) {
        expect(e.label).not.toBe('');
        expect(e.hint).not.toBe('');
        if ('shortcut' in e) expect(e.shortcut).not.toBe('');
      }
    }
    expect(Object.values(CONSTRAINT_HELP).some((e) => 'shortcut' in e)).toBe(false);
    expect(keys(COMMAND_HELP['view.toggleEdges']!.shortcut, false)).toBeUndefined();
  });

  it.each([
    [COMMAND_HELP['ai.focus'], 'Assistant', '⌘J', 'Describe a part or a change and the assistant builds it as editable features.'],
    [COMMAND_HELP['view.front'], 'Front view', '⌘1', 'Look along −Y at the XZ plane.'],
    [COMMAND_HELP['file.import'], 'Import', '⌘I', 'Bring in STEP, IGES, SolidWorks, STL, OBJ, glTF, 3MF and more. Each file becomes its own body you can move. You can also drag files onto the window.'],
    [COMMAND_HELP['trovana.open'], 'Share on Trovana web', undefined, 'Publish this model to Trovana web and copy a link anyone can open in the browser to view, comment and review.'],
    [SKETCH_TOOL_HELP['finish'], 'Finish sketch', '⌥⌘↩', 'Save the sketch and return to the model.'],
    [SKETCH_TOOL_HELP['cancel'], 'Cancel', undefined, "Leave the sketch and discard this session's changes."],
    [CONSTRAINT_HELP['pointOnEntity'], 'Point on curve', undefined, 'Keep a selected point on a selected line, circle or arc.'],
    [CONSTRAINT_HELP['perpendicular'], 'Perpendicular', undefined, 'Make two selected lines meet at 90°.'],
  ])('entry %o', (e, label, shortcut, hint) => {
    expect(e).toEqual(shortcut ? { label, hint, shortcut } : { label, hint });
  });

  it('ends the script hint with the assistant sentence', () => {
    expect(COMMAND_HELP['feature.script']!.hint).toMatch(/\. The assistant can write it for you\.$/);
  });
});
