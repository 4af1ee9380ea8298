import { describe, expect, it } from 'vitest';
import { movePanel, normalizeLayout } from '../layout.js';
import { columnIndex, dropTargetFrom, type DockMarker } from './dockTargets.js';

const view = { width: 1200, height: 800 };
const markers: DockMarker[] = [
  { side: 'left', id: 'browser', top: 60, height: 400 },
  { side: 'left', id: 'inspector', top: 468, height: 300 },
  { side: 'right', id: 'assistant', top: 60, height: 708 },
];

describe('dropTargetFrom', () => {
  it.each([
    [-1, 300, 'window'],
    [300, -2, 'window'],
    [1201, 300, 'window'],
    [300, 801, 'window'],
    [Number.NaN, 300, 'window'],
    [100, 100, { side: 'left', index: 0 }],
    [100, 300, { side: 'left', index: 1 }],
    [100, 700, { side: 'left', index: 1 }],
    [900, 700, { side: 'right', index: 1 }],
  ] as const)('(%s, %s) while dragging the Inspector gives %j', (x, y, target) => {
    expect(dropTargetFrom(x, y, view, markers, 'inspector')).toEqual(target);
  });

  it('does not count the dragged panel itself', () => {
    expect(dropTargetFrom(100, 700, view, markers, 'browser')).toEqual({ side: 'left', index: 1 });
    expect(dropTargetFrom(900, 700, view, markers, 'assistant')).toEqual({ side: 'right', index: 0 });
  });
});

describe('columnIndex', () => {
  it.each([
    ['a slot before a visible panel lands just before it', ['browser', 'inspector'], ['browser'], 0, 'assistant', 0],
    ['past the visible panels lands after hidden ones', ['browser', 'inspector'], ['browser'], 1, 'assistant', 2],
    ['the moved panel is left out of both lists', ['browser', 'inspector', 'assistant'], ['browser', 'assistant'], 1, 'browser', 2],
    ['a slot before the moved panel keeps its place', ['browser', 'assistant'], ['browser', 'assistant'], 0, 'browser', 0],
  ] as const)('%s', (_name, full, visible, slot, moved, expected) => {
    expect(columnIndex(full, visible, slot, moved)).toBe(expected);
  });

  it('docks the lone Assistant under Features after the floating Inspector entry', () => {
    const layout = normalizeLayout();
    // The Inspector floats in the Model view, so only Features is visible on the left.
    const index = columnIndex(layout.columns.left, ['browser'], dropTargetFromSlot(), 'assistant');
    const moved = normalizeLayout(movePanel(layout, 'assistant', 'left', index));
    expect(moved.columns).toEqual({ left: ['browser', 'inspector', 'assistant'], right: [] });
  });
});

function dropTargetFromSlot(): number {
  const t = dropTargetFrom(100, 500, view, [markers[0]!], 'assistant');
  if (t === 'window') throw new Error('expected a column');
  return t.index;
}
