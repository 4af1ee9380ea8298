import { describe, expect, it } from 'vitest';
import type { EntityPoint, SketchEntity } from '@trovana/engine';
import { constraintsForButton } from './constraintButtons.js';
import { openSession } from './sketchSession.js';

const entities: SketchEntity[] = [
  { id: 'l1', type: 'line', start: [0, 0], end: [5, 0] },
  { id: 'l2', type: 'line', start: [0, 2], end: [5, 3] },
  { id: 'c1', type: 'circle', center: [9, 9], radius: 2 },
  { id: 'a1', type: 'arc', center: [9, 9], radius: 4, startAngle: 0, endAngle: 1 },
];
const h = (entityId: string, point = 0): EntityPoint => ({ entityId, point });
const made = (button: string, ids: string[], handles: EntityPoint[]) =>
  constraintsForButton(button, { ...openSession('s', entities, [], null), selectedEntityIds: ids, selectedHandles: handles }, 0).map(
    ({ id: _id, ...rest }) => rest,
  );

describe('constraint buttons', () => {
  it.each([
    ['coincident', [], [h('l1', 1), h('l2'), h('c1')], [
      { type: 'coincident', a: h('l1', 1), b: h('l2') },
      { type: 'coincident', a: h('l1', 1), b: h('c1') },
    ]],
    ['horizontal', ['l1', 'l2'], [], [{ type: 'horizontal', entityId: 'l1' }, { type: 'horizontal', entityId: 'l2' }]],
    ['horizontal', [], [h('l1'), h('l2', 1)], [{ type: 'distanceY', a: h('l1'), b: h('l2', 1), value: 0 }]],
    ['vertical', [], [h('l1'), h('l2', 1)], [{ type: 'distanceX', a: h('l1'), b: h('l2', 1), value: 0 }]],
    ['perpendicular', ['l2', 'l1'], [], [{ type: 'perpendicular', a: 'l2', b: 'l1' }]],
    ['tangent', ['c1', 'l1'], [], [{ type: 'tangent', a: 'l1', b: 'c1' }]],
    ['tangent', ['a1', 'c1'], [], [{ type: 'tangent', a: 'a1', b: 'c1' }]],
    ['equal', ['l1', 'c1', 'l2', 'a1'], [], [{ type: 'equal', a: 'c1', b: 'a1' }]],
    ['symmetric', [], [h('l2'), h('l2', 1)], [{ type: 'symmetric', a: h('l2'), b: h('l2', 1), about: 'yAxis' }]],
    ['symmetric', ['l1'], [h('l2'), h('l2', 1)], [{ type: 'symmetric', a: h('l2'), b: h('l2', 1), about: 'l1' }]],
    ['midpoint', ['l1'], [h('c1')], [{ type: 'midpoint', point: h('c1'), line: 'l1' }]],
    ['pointOnEntity', ['a1'], [h('l1')], [{ type: 'pointOnEntity', point: h('l1'), entityId: 'a1' }]],
    ['originLock', [], [h('l2')], [{ type: 'coincident', a: h('l2'), b: h('origin') }]],
    ['fix', [], [h('l1'), h('l2')], [{ type: 'fix', point: h('l1') }, { type: 'fix', point: h('l2') }]],
  ])('%s with entities %j and handles %j', (button, ids, handles, expected) => {
    expect(made(button, ids, handles)).toEqual(expected);
  });

  it.each([
    ['coincident', [], [h('l1')]],
    ['parallel', ['l1', 'gone'], []],
    ['tangent', ['l1', 'l2'], []],
    ['midpoint', ['l1', 'l2'], [h('c1')]],
    ['originLock', [], [h('l1'), h('l2')]],
    ['fix', ['l1'], []],
  ])('%s without a fitting selection makes nothing', (button, ids, handles) => {
    expect(made(button, ids, handles)).toEqual([]);
  });
});
