import { describe, expect, it } from 'vitest';
import type { SketchConstraint, SketchEntity } from '@trovana/engine';
import { dimLabel } from './dimensionLabels.js';

const entities: SketchEntity[] = [
  { id: 'h', type: 'line', start: [0, 0], end: [10, 0] },
  { id: 'v', type: 'line', start: [0, 0], end: [0, 10] },
  { id: 'up', type: 'line', start: [4, 2], end: [4, 8] },
  { id: 'p1', type: 'line', start: [0, 5], end: [10, 5] },
  { id: 'far', type: 'line', start: [0, 1], end: [10, 1.0000001] },
  { id: 'pt', type: 'point', at: [3, 6] },
  { id: 'c', type: 'circle', center: [0, 0], radius: 2 },
];
const byId = new Map(entities.map((e) => [e.id, e]));
const label = (c: Omit<SketchConstraint, 'id'>) => dimLabel({ id: 'k', ...c } as SketchConstraint, byId);

describe('angle and point-to-line labels', () => {
  it.each([
    ['inside the corner of two lines meeting at a point, half-way to the nearer middle', { type: 'angle', a: 'h', b: 'v', value: 90 }, [2.5 / Math.SQRT2, 2.5 / Math.SQRT2], '90°'],
    ['at the crossing of a line with the x axis, towards the line', { type: 'angle', a: 'xAxis', b: 'up', value: 90 }, [4 + 2.5 / Math.SQRT2, 2.5 / Math.SQRT2], '90°'],
    ['between the middles of parallel lines', { type: 'angle', a: 'h', b: 'p1', value: 0 }, [5, 2.5], '0°'],
    ['between the middles of lines that cross far away', { type: 'angle', a: 'h', b: 'far', value: 0 }, [5, 0.5], '0°'],
    ['with an expression as typed', { type: 'angle', a: 'h', b: 'v', value: 'tilt * 2' }, [2.5 / Math.SQRT2, 2.5 / Math.SQRT2], 'tilt * 2°'],
    ['half-way between a point and its foot on the line', { type: 'pointLineDistance', point: { entityId: 'pt', point: 0 }, line: 'h', value: 6 }, [3, 3], '6'],
    ['from a point to the y axis', { type: 'pointLineDistance', point: { entityId: 'pt', point: 0 }, line: 'yAxis', value: 3 }, [1.5, 6], '3'],
  ])('labels an angle or distance %s', (_what, c, at, text) => {
    const got = label(c as never)!;
    expect(got.text).toBe(text);
    expect(got.at[0]).toBeCloseTo(at[0] as number, 6);
    expect(got.at[1]).toBeCloseTo(at[1] as number, 6);
  });

  it.each([
    ['an angle on an entity that is not drawn', { type: 'angle', a: 'h', b: 'gone', value: 30 }],
    ['an angle on a circle', { type: 'angle', a: 'h', b: 'c', value: 30 }],
    ['an angle between the two sketch axes', { type: 'angle', a: 'xAxis', b: 'yAxis', value: 90 }],
    ['a point distance to a line that is not drawn', { type: 'pointLineDistance', point: { entityId: 'pt', point: 0 }, line: 'gone', value: 1 }],
    ['a point distance from a point that is not drawn', { type: 'pointLineDistance', point: { entityId: 'gone', point: 0 }, line: 'h', value: 1 }],
  ])('gives no label to %s', (_what, c) => {
    expect(label(c as never)).toBeNull();
  });
});
