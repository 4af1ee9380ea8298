import { describe, expect, it } from 'vitest';
import { DEFAULT_LAYOUT, normalizeLayout, type PanelId } from '../layout.js';
import { layoutAfterTabDrop, tabDropTargetFrom, type TabMarker } from './tabTargets.js';

// The default layout at 860 px: a 280 px column at x 8, Features and Inspector in the left
// strip, a gap, the Assistant in the right strip.
const view = { width: 860, height: 900 };
const column = { left: 8, top: 80, width: 280, height: 780 };
const tabs: TabMarker[] = [
  { side: 'left', id: 'browser', left: 10, width: 80 },
  { side: 'left', id: 'inspector', left: 92, width: 80 },
  { side: 'right', id: 'assistant', left: 184, width: 100 },
];

describe('tabDropTargetFrom', () => {
  it.each([
    ['before Features', 20, 'inspector', { side: 'left', index: 0 }],
    ['past Inspector, short of the gap', 170, 'browser', { side: 'left', index: 1 }],
    ['in the gap, nearer the left strip', 175, 'assistant', { side: 'left', index: 2 }],
    ['in the gap, nearer the right strip', 181, 'browser', { side: 'right', index: 0 }],
    ['on the Assistant, left of its midline', 200, 'inspector', { side: 'right', index: 0 }],
    ['on the Assistant, right of its midline', 280, 'inspector', { side: 'right', index: 1 }],
    ['on its own place in a strip of one', 234, 'assistant', { side: 'right', index: 0 }],
  ] as const)('over the strips %s', (_, x, dragged, target) => {
    expect(tabDropTargetFrom(x, 100, view, column, tabs, dragged)).toEqual(target);
  });

  it('reads the slot by x anywhere over the column, the panel below the strips too', () => {
    expect(tabDropTargetFrom(260, 600, view, column, tabs, 'browser')).toEqual({ side: 'right', index: 1 });
  });

  it('docks at the end of the side by the window middle outside the column', () => {
    expect(tabDropTargetFrom(700, 400, view, column, tabs, 'browser')).toEqual({ side: 'right', index: 1 });
    expect(tabDropTargetFrom(400, 400, view, column, tabs, 'assistant')).toEqual({ side: 'left', index: 2 });
    // The column gone (the window widened mid-drag): the same rule.
    expect(tabDropTargetFrom(100, 400, view, null, tabs, 'assistant')).toEqual({ side: 'left', index: 2 });
  });

  it('pops out outside the window, and for a point that is not a number', () => {
    for (const [x, y] of [[-1, 100], [100, -5], [861, 100], [100, 901], [Number.NaN, 100], [100, Infinity]]) {
      expect(tabDropTargetFrom(x!, y!, view, column, tabs, 'browser')).toBe('window');
    }
  });
});

describe('layoutAfterTabDrop', () => {
  const shown = { left: ['browser', 'inspector'] as PanelId[], right: ['assistant'] as PanelId[] };

  it('moves a tab to the other side, where the wide window shows it', () => {
    const moved = layoutAfterTabDrop(DEFAULT_LAYOUT, 'inspector', { side: 'right', index: 1 }, shown);
    expect(normalizeLayout(moved).columns).toEqual({ left: ['browser'], right: ['assistant', 'inspector'] });
    expect(moved.widths).toEqual(DEFAULT_LAYOUT.widths);
    expect(moved.sizes).toEqual(DEFAULT_LAYOUT.sizes);
    const first = layoutAfterTabDrop(DEFAULT_LAYOUT, 'browser', { side: 'right', index: 0 }, shown);
    expect(first.columns).toEqual({ left: ['inspector'], right: ['browser', 'assistant'] });
  });

  it('reorders within a strip, its own slot leaving the layout as it was', () => {
    expect(layoutAfterTabDrop(DEFAULT_LAYOUT, 'inspector', { side: 'left', index: 0 }, shown).columns).toEqual({ left: ['inspector', 'browser'], right: ['assistant'] });
    expect(layoutAfterTabDrop(DEFAULT_LAYOUT, 'browser', { side: 'left', index: 0 }, shown).columns).toEqual(DEFAULT_LAYOUT.columns);
    expect(layoutAfterTabDrop(DEFAULT_LAYOUT, 'browser', { side: 'left', index: 9 }, shown).columns).toEqual({ left: ['inspector', 'browser'], right: ['assistant'] });
  });

  it('keeps a popped panel where it stands in its column when the slot names a shown tab', () => {
    const layout = normalizeLayout({ columns: { left: ['browser', 'inspector'], right: ['assistant'] }, popped: ['inspector'] });
    const out = layoutAfterTabDrop(layout, 'assistant', { side: 'left', index: 0 }, { left: ['browser'], right: ['assistant'] });
    expect(out.columns).toEqual({ left: ['assistant', 'browser', 'inspector'], right: [] });
    expect(out.popped).toEqual(['inspector']);
  });
});
