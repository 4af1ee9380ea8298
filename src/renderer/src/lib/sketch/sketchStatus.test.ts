import { describe, expect, it } from 'vitest';
import type { SolvedSketch } from '@trovana/engine';
import { sketchStatus } from './sketchStatus.js';
import { planeLabel } from './toolbarTables.js';
import { dimLabel } from './dimensionLabels.js';
import { sketchFrame } from './sketchFraming.js';

const solved = (fields: Partial<SolvedSketch>): SolvedSketch => ({
  featureId: 's',
  entities: [{ id: 'l', type: 'line', start: [0, 0], end: [1, 0] }],
  origin: [0, 0, 0],
  xDir: [1, 0, 0],
  yDir: [0, 1, 0],
  normal: [0, 0, 1],
  dof: 0,
  underDefined: [],
  status: 'fullyConstrained',
  conflicting: [],
  regions: [],
  openWires: [],
  ...fields,
});

describe('sketchStatus', () => {
  it.each([
    [null, '', 'none'],
    [solved({ entities: [] }), 'Empty sketch', 'none'],
    [solved({ status: 'conflicting', dof: 2 }), 'Over defined (conflict)', 'error'],
    [solved({ status: 'overConstrained' }), 'Over defined (redundant)', 'warn'],
    [solved({}), 'Fully defined', 'ok'],
    [solved({ status: 'underConstrained', dof: 3 }), 'Under defined', 'info'],
  ])('reads %#', (result, text, tone) => {
    expect(sketchStatus(result)).toMatchObject({ text, tone });
  });

  it('says "degree" for one degree of freedom and "degrees" otherwise', () => {
    expect(sketchStatus(solved({ status: 'underConstrained', dof: 1 })).hint).toContain('(1 degree of freedom left)');
    expect(sketchStatus(solved({ status: 'underConstrained', dof: 2 })).hint).toContain('(2 degrees of freedom left)');
  });
});

describe('plane labels, dimension labels and framing', () => {
  it.each([
    [{ kind: 'base', name: 'XY' }, 'Top (XY)'],
    [{ kind: 'face', ref: {} }, 'a face'],
    [{ kind: 'datum', featureId: 'f' }, 'a datum plane'],
    [{ kind: 'custom' }, 'a custom plane'],
  ])('plane %j is %j', (plane, label) => {
    expect(planeLabel(plane as never)).toBe(label);
  });

  it('labels a length at the midpoint, a diameter at 45° on the circle and a radius at the arc centre', () => {
    const byId = new Map<string, never>([
      ['l', { id: 'l', type: 'line', start: [0, 0], end: [10, 4] } as never],
      ['c', { id: 'c', type: 'circle', center: [0, 0], radius: 10 } as never],
      ['a', { id: 'a', type: 'arc', center: [3, 3], radius: 2, startAngle: 0, endAngle: 1 } as never],
    ]);
    expect(dimLabel({ id: '1', type: 'length', entityId: 'l', value: 'width / 2' }, byId)).toEqual({ at: [5, 2], text: 'width / 2' });
    expect(dimLabel({ id: '2', type: 'diameter', entityId: 'c', value: 20 }, byId)).toEqual({ at: [7, 7], text: '⌀20' });
    expect(dimLabel({ id: '3', type: 'radius', entityId: 'a', value: 2 }, byId)).toEqual({ at: [3, 3], text: 'R2' });
    expect(dimLabel({ id: '4', type: 'distance', a: { entityId: 'gone', point: 0 }, b: { entityId: 'l', point: 1 }, value: 1 }, byId)).toBeNull();
  });

  it('frames an empty sketch on its origin with extent 60, and a drawn one on its middle in world coordinates', () => {
    expect(sketchFrame(solved({ entities: [], origin: [0, -3, 0], xDir: [1, 0, 0], yDir: [0, 0, 1], normal: [0, -1, 0] }))).toEqual({
      target: [0, -3, 0],
      normal: [0, -1, 0],
      up: [0, 0, 1],
      extent: 60,
    });
    const frame = sketchFrame(
      solved({ entities: [{ id: 'c', type: 'circle', center: [10, 20], radius: 20 }], yDir: [0, 0, 1], normal: [0, -1, 0] }),
    );
    expect(frame.target).toEqual([10, 0, 20]);
    expect(frame.extent).toBeCloseTo(56);
  });
});
