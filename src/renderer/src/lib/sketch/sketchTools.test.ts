import { describe, expect, it } from 'vitest';
import type { SketchConstraint, SketchEntity, Vec2 } from '@trovana/engine';
import { MemoryControl } from './fixtures/memoryControl.js';
import { stepHistory } from './sessionHistory.js';
import { pointerDown, pointerMove, pointerUp, sketchKey } from './sketchTools.js';
import type { SketchTool } from './sketchSession.js';

const TOL = 1;
const click = (ctl: MemoryControl, p: Vec2, extra: { shift?: boolean; double?: boolean } = {}) => {
  pointerDown(ctl, ctl.memory, p, { shift: extra.shift ?? false, snapTol: TOL, double: extra.double ?? false });
  pointerUp(ctl, ctl.memory);
};
const withTool = (tool: SketchTool, entities: SketchEntity[] = [], constraints: SketchConstraint[] = []) =>
  new MemoryControl(entities, constraints, { tool });
const types = (cs: SketchConstraint[]) => cs.map((c) => c.type);
const line = (id: string, start: Vec2, end: Vec2): SketchEntity => ({ id, type: 'line', start, end });

describe('line tool', () => {
  it('draws a closed triangle from the origin: three segments, two joints, the closing end on the origin', () => {
    const ctl = withTool('line');
    for (const p of [[0, 0], [20, 0], [10, 15], [0.2, 0.3]] as Vec2[]) click(ctl, p);
    const s = ctl.s;
    expect(s.entities).toHaveLength(3);
    expect(s.pendingPoints).toEqual([]);
    const [l1, l2, l3] = s.entities as Extract<SketchEntity, { type: 'line' }>[];
    expect(l3!.end).toEqual([0, 0]);
    const coincident = s.constraints.filter((c) => c.type === 'coincident');
    expect(coincident.map((c) => [c.a, c.b])).toEqual([
      [{ entityId: l1!.id, point: 0 }, { entityId: 'origin', point: 0 }],
      [{ entityId: l1!.id, point: 1 }, { entityId: l2!.id, point: 0 }],
      [{ entityId: l2!.id, point: 1 }, { entityId: l3!.id, point: 0 }],
      [{ entityId: l3!.id, point: 1 }, { entityId: 'origin', point: 0 }],
    ]);
    expect(s.constraints.filter((c) => c.type === 'horizontal').map((c) => c.entityId)).toEqual([l1!.id]);
  });

  it.each([
    ['within the tolerance lands on the end and is made coincident with it', [10.6, 0.3] as Vec2, [10, 0], 1],
    ['beyond the tolerance lands on the grid without a constraint', [11.2, 0.3] as Vec2, [11, 0], 0],
  ])('a click %s', (_label, at, landed, joints) => {
    const ctl = withTool('line', [line('e1', [0, 5], [10, 0])]);
    click(ctl, [20, 20]);
    click(ctl, at);
    const drawn = ctl.s.entities[1] as Extract<SketchEntity, { type: 'line' }>;
    expect(drawn.end).toEqual(landed);
    expect(ctl.s.constraints.filter((c) => c.type === 'coincident')).toHaveLength(joints);
  });

  it.each([
    [true, [2.4, -2.5] as Vec2, [2, -2]],
    [true, [2.5, 7.49] as Vec2, [3, 7]],
    [false, [2.4, -2.5] as Vec2, [2.4, -2.5]],
  ])('grid snap %s puts a click at %j on %j', (grid, at, expected) => {
    const ctl = new MemoryControl([], [], { tool: 'point', snapGrid: grid });
    click(ctl, [at[0] + 30, at[1] + 30]);
    click(ctl, at);
    expect((ctl.s.entities[1] as Extract<SketchEntity, { type: 'point' }>).at).toEqual(expected);
  });

  it.each([
    ['nearly along x, longer than the tolerance', [5, 0.4] as Vec2, ['horizontal']],
    ['nearly along y', [0.4, 5] as Vec2, ['vertical']],
    ['shorter than the tolerance both ways', [0.8, 0.8] as Vec2, []],
  ])('a line %s gets %j', (_label, end, expected) => {
    const ctl = new MemoryControl([], [], { tool: 'line', snapGrid: false });
    click(ctl, [30, 30]);
    click(ctl, [30 + end[0], 30 + end[1]]);
    expect(types(ctl.s.constraints)).toEqual(expected);
  });

  it('press, drag past twice the tolerance and release draws one line and no chain; a short drag keeps the start pending', () => {
    const ctl = withTool('line');
    pointerDown(ctl, ctl.memory, [0, 0], { shift: false, snapTol: TOL, double: false });
    pointerMove(ctl, [10, 4], { snapTol: TOL });
    pointerUp(ctl, ctl.memory);
    expect(ctl.s.entities).toHaveLength(1);
    expect(ctl.s.pendingPoints).toEqual([]);

    const short = withTool('line');
    pointerDown(short, short.memory, [40, 40], { shift: false, snapTol: TOL, double: false });
    pointerMove(short, [41, 41], { snapTol: TOL });
    pointerUp(short, short.memory);
    expect(short.s.entities).toHaveLength(0);
    expect(short.s.pendingPoints).toEqual([[40, 40]]);
  });

  it('a double press ends the chain; the press before it still added its segment', () => {
    const ctl = withTool('line');
    click(ctl, [30, 30]);
    click(ctl, [40, 30]);
    click(ctl, [40, 30], { double: true });
    expect(ctl.s.entities).toHaveLength(1);
    expect(ctl.s.pendingPoints).toEqual([]);
  });

  it('undo backs a chain out one click at a time', () => {
    const ctl = withTool('line');
    click(ctl, [30, 30]);
    ctl.current = stepHistory(ctl.s, true);
    expect(ctl.s.pendingPoints).toEqual([]);
    for (const p of [[30, 30], [40, 30], [40, 40]] as Vec2[]) click(ctl, p);
    const afterSecond = ctl.s.past[ctl.s.past.length - 1]!;
    ctl.current = stepHistory(ctl.s, true);
    expect(ctl.s.entities).toHaveLength(1);
    expect(ctl.s.pendingPoints).toEqual([[30, 30], [40, 30]]);
    expect(ctl.s.entities).toBe(afterSecond.entities);
  });
});

describe('rectangle, circle and arc tools', () => {
  it('a rectangle from the origin: 4 lines, 8 constraints and the corner on the origin, and offers width and height', () => {
    const ctl = withTool('rect');
    click(ctl, [0, 0]);
    click(ctl, [30, -20]);
    expect(ctl.s.entities.map((e) => e.type)).toEqual(['line', 'line', 'line', 'line']);
    expect(types(ctl.s.constraints)).toEqual([
      'coincident', 'coincident', 'coincident', 'coincident', 'horizontal', 'horizontal', 'vertical', 'vertical', 'coincident',
    ]);
    expect(ctl.s.constraints[8]!.b).toEqual({ entityId: 'origin', point: 0 });
    expect(ctl.s.sizePrompt).toEqual({ kind: 'rect', ids: [ctl.s.entities[0]!.id, ctl.s.entities[1]!.id], values: [30, 20] });
  });

  it('pressing the same spot twice makes a rectangle of zero size away from any point: 8 constraints', () => {
    const ctl = withTool('rect');
    click(ctl, [50, 50]);
    click(ctl, [50, 50]);
    expect(ctl.s.entities).toHaveLength(4);
    expect(ctl.s.constraints).toHaveLength(8);
  });

  it('a circle ignores a second press on its centre, then offers its diameter rounded to 2 decimals', () => {
    const ctl = new MemoryControl([], [], { tool: 'circle', snapGrid: false });
    click(ctl, [50, 50]);
    click(ctl, [50, 50]);
    expect(ctl.s.entities).toHaveLength(0);
    expect(ctl.s.pendingPoints).toEqual([[50, 50]]);
    click(ctl, [53.3333, 50]);
    expect(ctl.s.entities[0]).toMatchObject({ type: 'circle', center: [50, 50] });
    expect(ctl.s.sizePrompt).toMatchObject({ kind: 'circle', values: [6.67] });
  });

  it('an arc takes its radius from the start point and its end from the third click; a start on the centre drops it', () => {
    const ctl = withTool('arc');
    for (const p of [[40, 40], [50, 40], [40, 60]] as Vec2[]) click(ctl, p);
    expect(ctl.s.entities[0]).toMatchObject({ type: 'arc', center: [40, 40], radius: 10, startAngle: 0 });
    expect((ctl.s.entities[0] as Extract<SketchEntity, { type: 'arc' }>).endAngle).toBeCloseTo(Math.PI / 2);
    expect(ctl.s.sizePrompt).toBeNull();
    for (const p of [[70, 70], [70, 70], [80, 80]] as Vec2[]) click(ctl, p);
    expect(ctl.s.entities).toHaveLength(1);
    expect(ctl.s.pendingPoints).toEqual([]);
  });
});

describe('select tool', () => {
  const entities = [line('a', [0, 0], [10, 0]), line('b', [20, 20], [30, 20])];

  it('Shift-clicking a selected handle deselects it and still begins a drag; a drag is one undo step', () => {
    const ctl = withTool('select', entities);
    const before = ctl.s.entities;
    pointerDown(ctl, ctl.memory, [10, 0], { shift: false, snapTol: TOL, double: false });
    expect(ctl.s.selectedHandles).toEqual([{ entityId: 'a', point: 1 }]);
    pointerUp(ctl, ctl.memory);
    pointerDown(ctl, ctl.memory, [10, 0], { shift: true, snapTol: TOL, double: false });
    expect(ctl.s.selectedHandles).toEqual([]);
    expect(ctl.s.dragging).toEqual({ handle: { entityId: 'a', point: 1 }, moved: false });
    for (const p of [[12, 3], [14, 5], [15, 6]] as Vec2[]) pointerMove(ctl, p, { snapTol: TOL });
    expect(ctl.s.past).toHaveLength(1);
    expect(stepHistory(ctl.s, true)).toBe(ctl.s);
    pointerUp(ctl, ctl.memory);
    expect((ctl.s.entities[0] as Extract<SketchEntity, { type: 'line' }>).end).toEqual([15, 6]);
    ctl.current = stepHistory(ctl.s, true);
    expect(ctl.s.entities).toBe(before);
    expect((ctl.s.entities[0] as Extract<SketchEntity, { type: 'line' }>).end).toEqual([10, 0]);
  });

  it.each([
    ['right to left picks what it touches', [25, 25] as Vec2, [5, -5] as Vec2, ['a', 'b']],
    ['left to right picks only what is wholly inside', [-1, -1] as Vec2, [25, 25] as Vec2, ['a']],
  ])('a box dragged %s', (_label, from, to, picked) => {
    const ctl = withTool('select', entities);
    pointerDown(ctl, ctl.memory, from, { shift: false, snapTol: TOL, double: false });
    pointerMove(ctl, to, { snapTol: TOL });
    expect(ctl.s.box).toMatchObject({ from, to });
    pointerUp(ctl, ctl.memory);
    expect(ctl.s.selectedEntityIds).toEqual(picked);
    expect(ctl.s.box).toBeNull();
  });

  it('a click on empty plane without moving picks nothing and has cleared the selection', () => {
    const ctl = new MemoryControl(entities, [], { tool: 'select', selectedEntityIds: ['a'] });
    click(ctl, [50, 50]);
    expect(ctl.s.selectedEntityIds).toEqual([]);
  });
});

describe('dimension tool', () => {
  const entities: SketchEntity[] = [
    line('h', [0, 0], [10, 0]),
    line('v', [20, 0], [20, 7.1234]),
    { id: 'c', type: 'circle', center: [50, 50], radius: 4 },
    { id: 'r', type: 'arc', center: [80, 0], radius: 3, startAngle: 0, endAngle: 1 },
    { id: 'p', type: 'point', at: [100, 100] },
  ];
  it.each([
    ['two handles at the same height', [[0, 0], [10, 0]] as Vec2[], { type: 'distanceX', value: 10 }],
    ['two handles at the same x', [[20, 0], [20, 7.1234]] as Vec2[], { type: 'distanceY', value: 7.123 }],
    ['a line', [[5, 0]] as Vec2[], { type: 'length', entityId: 'h', value: 10 }],
    ['a circle', [[54, 50]] as Vec2[], { type: 'diameter', entityId: 'c', value: 8 }],
    ['an arc', [[80, 3]] as Vec2[], { type: 'radius', entityId: 'r', value: 3 }],
  ])('on %s', (_label, clicks, expected) => {
    const ctl = withTool('dimension', entities);
    for (const p of clicks) click(ctl, p);
    expect(ctl.s.constraints).toHaveLength(1);
    expect(ctl.s.constraints[0]).toMatchObject(expected);
    expect(ctl.s.selectedConstraintId).toBe(ctl.s.constraints[0]!.id);
  });

  it.each([
    ['a line', [[5, 0]] as Vec2[]],
    ['two handles, picked the other way round', [[10, 0], [0, 0]] as Vec2[]],
    ['a circle', [[54, 50]] as Vec2[]],
  ])('a second time on %s selects the first dimension for editing instead of adding another', (_label, clicks) => {
    const ctl = withTool('dimension', entities);
    const first = clicks.length === 1 ? clicks : ([[0, 0], [10, 0]] as Vec2[]);
    for (const p of first) click(ctl, p);
    const [made] = ctl.s.constraints;
    ctl.patch({ selectedConstraintId: null });
    const past = ctl.s.past.length;
    for (const p of clicks) click(ctl, p);
    expect(ctl.s.constraints).toEqual([made]);
    expect(ctl.s.selectedConstraintId).toBe(made!.id);
    expect(ctl.s.past).toHaveLength(past);
  });

  it('on a point entity makes nothing', () => {
    const ctl = withTool('dimension', entities);
    click(ctl, [100.5, 100.5]);
    expect(ctl.s.constraints).toEqual([]);
  });
});

describe('keys', () => {
  it('"s" switches to select, "S" does nothing; Escape drops pending points (dirty, no history)', () => {
    const ctl = withTool('line');
    sketchKey(ctl, 'S');
    expect(ctl.s.tool).toBe('line');
    click(ctl, [5, 5]);
    const past = ctl.s.past.length;
    sketchKey(ctl, 'Escape');
    expect(ctl.s.pendingPoints).toEqual([]);
    expect(ctl.s.past).toHaveLength(past);
    expect(ctl.s.dirty).toBe(true);
    sketchKey(ctl, 's');
    expect(ctl.s.tool).toBe('select');
  });

  it('switching tools alone does not make the session dirty', () => {
    const ctl = withTool('line');
    sketchKey(ctl, 'c');
    sketchKey(ctl, 'Escape');
    expect(ctl.s.tool).toBe('select');
    expect(ctl.s.dirty).toBe(false);
  });
});
