/*
 * Exercises the lookups that turn an entity id and a parameter vector into a position, direction,
 * centre or radius. One layout and one vector, filled by writeParams from the entities below,
 * serve all the tests; a test that needs other values changes its own copy, so the cases stay
 * independent. Implicit ids are asked for by name although the layout does not hold them. Failures
 * are checked by error class and message.
 */
import { describe, expect, it } from 'vitest';
import { centerOf, handlePoint, lineDirection, radiusOf } from './handles.js';
import { buildLayout, writeParams } from './layout.js';
import type { SketchEntity, Vec2 } from './records.js';
import { SketchError } from './sketchError.js';

/**
 * The empty spline comes last and takes no parameters, so its offset is 27, the length of the
 * vector, and there is no coordinate of its own to read.
 */
const entities: SketchEntity[] = [
  { id: 'p', type: 'point', at: [1, 2] },
  { id: 'l', type: 'line', start: [3, 4], end: [5, 7] },
  { id: 'c', type: 'circle', center: [7, 8], radius: 9 },
  { id: 'a', type: 'arc', center: [0, 0], radius: 2, startAngle: 0, endAngle: Math.PI / 2 },
  { id: 'e', type: 'ellipse', center: [15, 16], rx: 17, ry: 18, rotation: 19 },
  { id: 's', type: 'spline', points: [[20, 21], [22, 23], [24, 25]] },
  { id: 't', type: 'text', at: [26, 27], text: 'hi', size: 3 },
  { id: 'empty', type: 'spline', points: [] },
];
const layout = buildLayout(entities);
const vector = new Array<number>(layout.size).fill(0);
for (const e of entities) writeParams(e, vector, layout.offsets.get(e.id)!);

describe('handlePoint', () => {
  // Besides the regular handles, the rows pin the fallbacks for odd indices: 2 on a line and 3 on
  // an arc give the start, 9 on a three-point spline gives its last point, and a circle gives its
  // centre for 0 and 1 alike.
  it.each<[string, number, Vec2]>([
    ['p', 0, [1, 2]],
    ['p', 5, [1, 2]],
    ['t', 3, [26, 27]],
    ['l', 0, [3, 4]],
    ['l', 1, [5, 7]],
    ['l', 2, [3, 4]],
    ['c', 0, [7, 8]],
    ['c', 1, [7, 8]],
    ['e', 4, [15, 16]],
    ['a', 0, [2, 0]],
    ['a', 1, [0, 2]],
    ['a', 2, [0, 0]],
    ['a', 3, [2, 0]],
    ['s', 0, [20, 21]],
    ['s', 2, [24, 25]],
    ['s', 9, [24, 25]],
    ['origin', 0, [0, 0]],
    ['origin', 1, [0, 0]],
    ['xAxis', 0, [0, 0]],
    ['xAxis', 1, [1, 0]],
    ['xAxis', 2, [0, 0]],
    ['yAxis', 1, [0, 1]],
    ['yAxis', 0, [0, 0]],
  ])('{%s, %d} is %j', (entityId, point, expected) => {
    const [x, y] = handlePoint(layout, vector, { entityId, point });
    // Compared with a tolerance because the arc's end goes through trigonometry, where the cosine
    // of Math.PI / 2 is not exactly 0.
    expect(x).toBeCloseTo(expected[0], 12);
    expect(y).toBeCloseTo(expected[1], 12);
  });

  it('uses the radius parameter with its sign while solving', () => {
    const v = [...vector];
    // An arc stores its centre in slots 0 and 1 and its radius in slot 2. With radius -2 and start
    // angle 0 the start point flips to the other side of the centre.
    v[layout.offsets.get('a')! + 2] = -2;
    expect(handlePoint(layout, v, { entityId: 'a', point: 0 })).toEqual([-2, 0]);
  });

  it('refuses a handle on a spline without points rather than reading a neighbour', () => {
    expect(() => handlePoint(layout, vector, { entityId: 'empty', point: 0 })).toThrow(
      new SketchError('Spline "empty" has no points'),
    );
  });
});

describe('direction, centre and radius lookups', () => {
  it('answers lines, axes, curves and radii', () => {
    expect(lineDirection(layout, vector, 'l')).toEqual([2, 3]);
    expect(lineDirection(layout, vector, 'xAxis')).toEqual([1, 0]);
    expect(lineDirection(layout, vector, 'yAxis')).toEqual([0, 1]);
    expect(centerOf(layout, vector, 'c')).toEqual([7, 8]);
    expect(centerOf(layout, vector, 'a')).toEqual([0, 0]);
    expect(centerOf(layout, vector, 'e')).toEqual([15, 16]);
    expect(radiusOf(layout, vector, 'c')).toBe(9);
    const v = [...vector];
    v[layout.offsets.get('c')! + 2] = -9;
    expect(radiusOf(layout, v, 'c')).toBe(-9);
  });

  // An id that exists but has the wrong type gets a message of its own, while an implicit id asked
  // for something it lacks is reported as unknown, just like a misspelt one.
  it.each<[string, () => unknown]>([
    ['Unknown sketch entity "nope"', () => handlePoint(layout, vector, { entityId: 'nope', point: 0 })],
    ['Unknown sketch entity "nope"', () => lineDirection(layout, vector, 'nope')],
    ['Unknown sketch entity "origin"', () => lineDirection(layout, vector, 'origin')],
    ['Unknown sketch entity "xAxis"', () => centerOf(layout, vector, 'xAxis')],
    ['Unknown sketch entity "origin"', () => radiusOf(layout, vector, 'origin')],
    ['Entity "c" is not a line', () => lineDirection(layout, vector, 'c')],
    ['Entity "l" has no center', () => centerOf(layout, vector, 'l')],
    ['Entity "p" has no center', () => centerOf(layout, vector, 'p')],
    ['Entity "e" has no radius', () => radiusOf(layout, vector, 'e')],
    ['Entity "l" has no radius', () => radiusOf(layout, vector, 'l')],
  ])('fails with %s', (message, call) => {
    expect(call).toThrow(SketchError);
    expect(call).toThrow(message);
  });
});
