import { describe, expect, it } from 'vitest';
import { draftFeatures, fileNameOf, mcpText, recentFolder, recomputeText, selectionText, statusPath } from './frameTexts.js';
import { initialsOf } from './initials.js';
import { DRAFT_TIP, saveTag } from './saveTag.js';

describe('status bar texts', () => {
  it.each([
    [null, 'Unsaved'],
    ['/Users/ann/Models/part.tvcad', '~/Models/part.tvcad'],
    ['/Users/ann', '~'],
    ['/home/ann/part.tvcad', '/home/ann/part.tvcad'],
    ['C:\\Users\\ann\\part.tvcad', 'C:\\Users\\ann\\part.tvcad'],
  ])('location of %s', (path, text) => {
    expect(statusPath(path)).toBe(text);
  });

  it.each([
    [1, 0, '1 face selected'],
    [2, 1, '2 faces, 1 edge selected'],
    [0, 3, '3 edges selected'],
    [1, 2, '1 face, 2 edges selected'],
    [0, 0, ''],
  ])('%s faces and %s edges', (f, e, text) => {
    expect(selectionText(f, e)).toBe(text);
  });

  it('recompute and MCP', () => {
    expect(recomputeText(0, 184)).toBe('184 ms');
    expect(recomputeText(1, 97)).toBe('1 error · 97 ms');
    expect(recomputeText(3, 5)).toBe('3 errors · 5 ms');
    expect(mcpText(null)).toBe('MCP off');
    expect(mcpText({ running: false, port: 4747 })).toBe('MCP off');
    expect(mcpText({ running: true, port: 4747 })).toBe('MCP :4747');
  });
});

describe('start screen texts', () => {
  it.each([
    ['/home/ann/cad/part.tvcad', 'part.tvcad', '~/cad'],
    ['/Users/bob/part.tvcad', 'part.tvcad', '~'],
    ['C:\\work\\cad\\part.tvcad', 'part.tvcad', 'C:\\work\\cad'],
    ['/srv/parts/a.tvcad', 'a.tvcad', '/srv/parts'],
  ])('%s reads %s · %s', (path, name, folder) => {
    expect(fileNameOf(path)).toBe(name);
    expect(recentFolder(path)).toBe(folder);
  });

  it('counts draft features', () => {
    expect(draftFeatures(1)).toBe('· 1 feature');
    expect(draftFeatures(0)).toBe('· 0 features');
  });
});

describe('initialsOf', () => {
  it.each([
    ['Ada Lovelace', undefined, 'AL'],
    ['Ada King Lovelace', 'a@x.io', 'AL'],
    ['ada', undefined, 'AD'],
    ['Q', undefined, 'Q'],
    ['   ', 'zoe@x.io', 'ZO'],
    [undefined, undefined, '?'],
    [null, '', ''],
  ])('%s / %s gives %s', (name, email, text) => {
    expect(initialsOf(name, email)).toBe(text);
  });
});

describe('saveTag', () => {
  it.each([
    [false, '/p/a.tvcad', { kind: 'saved' }, { text: 'saved', error: false, tip: '/p/a.tvcad' }],
    [false, null, { kind: 'draft' }, { text: 'draft', error: false, tip: DRAFT_TIP }],
    [true, '/p/a.tvcad', { kind: 'saved' }, { text: 'saving…', error: false, tip: '/p/a.tvcad' }],
    [false, null, { kind: 'saving' }, { text: 'saving…', error: false, tip: DRAFT_TIP }],
    // A failed autosave leaves the document dirty; the tag says so instead of "saving…".
    [true, '/p/a.tvcad', { kind: 'error', message: 'Disk full' }, { text: 'not saved', error: true, tip: 'Disk full' }],
    [false, null, { kind: 'error' }, { text: 'not saved', error: true, tip: 'The last save failed' }],
  ] as const)('dirty %s, path %s, %j', (dirty, path, state, tag) => {
    expect(saveTag(dirty, path, state)).toEqual(tag);
  });
});
