import { describe, expect, it } from 'vitest';
import { clampWidth, DEFAULT_LAYOUT, isOldDefault, movePanel, normalizeLayout, type DockLayout } from './layout.js';

describe('normalizeLayout', () => {
  it.each([['nothing', undefined], ['null', null], ['a number', 7], ['an empty record', {}], ['a list', []]])(
    'gives the default for %s',
    (_name, raw) => {
      expect(normalizeLayout(raw)).toEqual(DEFAULT_LAYOUT);
    },
  );

  it('returns a copy that can be changed without touching the default', () => {
    const layout = normalizeLayout();
    layout.columns.left.push('assistant');
    layout.popped.push('browser');
    expect(DEFAULT_LAYOUT.columns.left).toEqual(['browser', 'inspector']);
    expect(DEFAULT_LAYOUT.popped).toEqual([]);
  });

  it('migrates the old default, keeping its widths and popped list', () => {
    const out = normalizeLayout({
      columns: { left: ['browser'], right: ['inspector', 'assistant'] },
      widths: { left: 300, right: 500 },
      sizes: { browser: 2 },
      popped: ['assistant'],
    });
    expect(out).toEqual({
      columns: { left: ['browser', 'inspector'], right: ['assistant'] },
      widths: { left: 300, right: 500 },
      sizes: { browser: 1.3, inspector: 0.7 },
      popped: ['assistant'],
    });
  });

  it.each([
    ['missing panels go to their default column', { left: ['assistant'], right: [] }, ['assistant', 'browser', 'inspector'], []],
    ['both empty give the default columns', { left: [], right: [] }, ['browser', 'inspector'], ['assistant']],
    ['a panel in both columns stays left', { left: ['inspector'], right: ['inspector', 'assistant'] }, ['inspector', 'browser'], ['assistant']],
    ['unknown and repeated ids vanish', { left: ['chat', 7, 'browser', 'browser'], right: ['assistant', 'assistant'] }, ['browser', 'inspector'], ['assistant']],
    ['a string column is an empty list', { left: 'browser', right: ['browser'] }, ['inspector'], ['browser', 'assistant']],
    ['a record column is an empty list', { left: { a: 1 }, right: null }, ['browser', 'inspector'], ['assistant']],
  ])('columns: %s', (_name, columns, left, right) => {
    expect(normalizeLayout({ columns }).columns).toEqual({ left, right });
  });

  it('drops unknown ids from popped and anything but the four fields', () => {
    const out = normalizeLayout({ popped: ['chat', 7, 'assistant'], extra: true }) as DockLayout & { extra?: boolean };
    expect(out.popped).toEqual(['assistant']);
    expect(Object.keys(out).sort()).toEqual(['columns', 'popped', 'sizes', 'widths']);
  });

  it.each([
    [100, 220],
    [1000, 720],
    [300.5, 301],
    ['300', 280],
    [Number.NaN, 280],
    [Number.POSITIVE_INFINITY, 280],
  ])('left width %s reads %s', (width, expected) => {
    expect(normalizeLayout({ widths: { left: width } }).widths).toEqual({ left: expected, right: 380 });
  });

  it.each([
    [0.05, undefined],
    [20, undefined],
    [0.06, 0.06],
    [19.9, 19.9],
    [50, undefined],
    ['2', undefined],
  ])('a browser weight of %s is kept as %s', (weight, expected) => {
    expect(normalizeLayout({ sizes: { browser: weight, chat: 2 } }).sizes).toEqual(
      expected === undefined ? { inspector: 0.7 } : { browser: expected, inspector: 0.7 },
    );
  });
});

describe('isOldDefault and clampWidth', () => {
  it('matches only lists that read as the old default', () => {
    expect(isOldDefault({ left: ['browser'], right: ['inspector', 'assistant'] })).toBe(true);
    expect(isOldDefault({ left: 'browser', right: ['inspector', 'assistant'] })).toBe(false);
    expect(isOldDefault(undefined)).toBe(false);
    expect(isOldDefault(DEFAULT_LAYOUT.columns)).toBe(false);
  });

  it('falls back for anything that is not a finite number', () => {
    expect(clampWidth(undefined, 264)).toBe(264);
    expect(clampWidth(219.4, 264)).toBe(220);
    expect(clampWidth(500.5, 264)).toBe(501);
  });
});

describe('movePanel', () => {
  const base = normalizeLayout({ columns: { left: ['browser', 'inspector'], right: ['assistant'] }, popped: ['inspector'] });

  it.each([
    ['below 0 inserts at the top', 'assistant', 'left', -3, ['assistant', 'browser', 'inspector'], []],
    ['beyond the length inserts at the bottom', 'assistant', 'left', 99, ['browser', 'inspector', 'assistant'], []],
    ['within its own column to 0 puts it first', 'inspector', 'left', 0, ['inspector', 'browser'], ['assistant']],
    ['to the other column removes it from the first', 'browser', 'right', 1, ['inspector'], ['assistant', 'browser']],
  ] as const)('%s', (_name, id, side, index, left, right) => {
    const out = movePanel(base, id, side, index);
    expect(out.columns).toEqual({ left, right });
    expect(out.widths).toBe(base.widths);
    expect(out.popped).toBe(base.popped);
    expect(base.columns.left).toEqual(['browser', 'inspector']);
  });
});
