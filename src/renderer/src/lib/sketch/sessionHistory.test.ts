import { describe, expect, it } from 'vitest';
import type { SketchEntity } from '@trovana/engine';
import { MemoryControl } from './fixtures/memoryControl.js';
import { applyChange, HISTORY_LIMIT, stepHistory } from './sessionHistory.js';
import { applySize, deleteSelected, setConstraintValue, setTool, toggleConstruction } from './sessionEdits.js';
import { dimensionValue } from './dimensionValue.js';
import { runEdit } from './sketchTools.js';

const point = (id: string, x: number): SketchEntity => ({ id, type: 'point', at: [x, 0] });

describe('session history', () => {
  it('keeps at most 200 snapshots: after 201 changes, 200 undos reach the state after the first change', () => {
    let s = new MemoryControl().s;
    const states: SketchEntity[][] = [];
    for (let i = 0; i <= HISTORY_LIMIT; i++) {
      s = applyChange(s, { entities: [...s.entities, point(`p${i}`, i)] });
      states.push(s.entities);
    }
    expect(s.past).toHaveLength(HISTORY_LIMIT);
    for (let i = 0; i < HISTORY_LIMIT; i++) s = stepHistory(s, true);
    expect(s.entities).toBe(states[0]);
    expect(stepHistory(s, true)).toBe(s);
  });

  it('a change after an undo empties the redo list; redo steps forward again', () => {
    let s = new MemoryControl().s;
    s = applyChange(s, { entities: [point('a', 1)] });
    const one = s.entities;
    s = applyChange(s, { entities: [...s.entities, point('b', 2)] });
    s = stepHistory(s, true);
    expect(s.entities).toBe(one);
    expect(s.future).toHaveLength(1);
    const redone = stepHistory(s, false);
    expect(redone.entities.map((e) => e.id)).toEqual(['a', 'b']);
    s = applyChange(s, { entities: [...s.entities, point('c', 3)] });
    expect(s.future).toEqual([]);
  });

  it('undoing across a tool switch restores the lists but not the pending points of the other tool', () => {
    let s = new MemoryControl().s;
    s = applyChange(s, { pendingPoints: [[1, 1]] });
    s = applyChange(s, { entities: [point('a', 1)], pendingPoints: [[1, 1], [2, 2]] });
    const edit = setTool(s, 'circle');
    s = applyChange(s, edit.change, { keepDirty: edit.keepDirty });
    s = stepHistory(s, true);
    expect(s.entities).toEqual([]);
    expect(s.pendingPoints).toEqual([]);
    expect(s.tool).toBe('circle');
  });
});

describe('session edits', () => {
  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    [' 7 ', 7],
    ['1e3', '1e3'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['width / 2', 'width / 2'],
  ])('a dimension typed as %j is stored as %j', (text, value) => {
    expect(dimensionValue(text)).toEqual(value);
  });

  it('setting a dimension to the value it has makes no history entry', () => {
    const ctl = new MemoryControl([], [{ id: 'c1', type: 'length', entityId: 'l', value: 12 }]);
    expect(setConstraintValue(ctl.s, 'c1', '12')).toBeNull();
    runEdit(ctl, setConstraintValue(ctl.s, 'c1', 'width / 2'));
    expect(ctl.s.constraints[0]!.value).toBe('width / 2');
    expect(ctl.s.past).toHaveLength(1);
  });

  it('deleting a line deletes every constraint naming it or one of its points', () => {
    const ctl = new MemoryControl(
      [{ id: 'l', type: 'line', start: [0, 0], end: [1, 0] }, point('p', 5)],
      [
        { id: 'c1', type: 'horizontal', entityId: 'l' },
        { id: 'c2', type: 'coincident', a: { entityId: 'p', point: 0 }, b: { entityId: 'l', point: 1 } },
        { id: 'c3', type: 'fix', point: { entityId: 'p', point: 0 } },
      ],
      { selectedEntityIds: ['l'] },
    );
    runEdit(ctl, deleteSelected(ctl.s));
    expect(ctl.s.entities.map((e) => e.id)).toEqual(['p']);
    expect(ctl.s.constraints.map((c) => c.id)).toEqual(['c3']);
    expect(deleteSelected({ ...ctl.s, selectedHandles: [{ entityId: 'p', point: 0 }] })).toBeNull();
  });

  it('construction with nothing selected flips the mode only: no history, not dirty', () => {
    const ctl = new MemoryControl([point('p', 1)]);
    runEdit(ctl, toggleConstruction(ctl.s));
    expect(ctl.s).toMatchObject({ construction: true, dirty: false, past: [] });
    ctl.patch({ selectedEntityIds: ['p'] });
    runEdit(ctl, toggleConstruction(ctl.s));
    expect(ctl.s.entities[0]!.construction).toBe(true);
    expect(ctl.s.past).toHaveLength(1);
  });

  it("a rectangle's size with one field emptied adds only the other dimension and closes the prompt", () => {
    const sides: SketchEntity[] = [
      { id: 's1', type: 'line', start: [0, 0], end: [3, 0] },
      { id: 's2', type: 'line', start: [3, 0], end: [3, 2] },
    ];
    const ctl = new MemoryControl(sides, [], { sizePrompt: { kind: 'rect', ids: ['s1', 's2'], values: [3, 2] } });
    runEdit(ctl, applySize(ctl.s, ['40', ' '], 1));
    expect(ctl.s.constraints).toMatchObject([{ type: 'length', entityId: 's1', value: 40 }]);
    expect(ctl.s.sizePrompt).toBeNull();
  });
});
