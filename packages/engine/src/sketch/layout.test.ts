/*
 * Pins how entities map onto the flat parameter vector: how many slots each type takes, where each
 * entity starts and in which order its coordinates are written. The same entity list then makes a
 * round trip through writeParams and readParams. The last table feeds readParams hand-made vectors
 * with negative radii, which a written entity here would not produce.
 */
import { describe, expect, it } from 'vitest';
import { buildLayout, paramCount, readParams, writeParams } from './layout.js';
import type { SketchEntity } from './records.js';

/**
 * The coordinates count up from 1 in parameter order, so a swapped or skipped slot breaks the
 * sequence. The text's size is not a parameter and stays outside the count.
 */
const entities: SketchEntity[] = [
  { id: 'p', type: 'point', at: [1, 2] },
  { id: 'l', type: 'line', start: [3, 4], end: [5, 6], construction: true },
  { id: 'c', type: 'circle', center: [7, 8], radius: 9 },
  { id: 'a', type: 'arc', center: [10, 11], radius: 12, startAngle: 13, endAngle: 14 },
  { id: 'e', type: 'ellipse', center: [15, 16], rx: 17, ry: 18, rotation: 19 },
  { id: 's', type: 'spline', points: [[20, 21], [22, 23], [24, 25]], closed: true },
  { id: 't', type: 'text', at: [26, 27], text: 'hi', size: 3 },
];

describe('parameter layout', () => {
  // Each offset is the sum of the counts before it: the arc starts at 2 + 4 + 3 = 9.
  it.each([
    ['p', 2, 0],
    ['l', 4, 2],
    ['c', 3, 6],
    ['a', 5, 9],
    ['e', 5, 14],
    ['s', 6, 19],
    ['t', 2, 25],
  ])('%s has %d parameters from offset %d', (id, count, offset) => {
    const layout = buildLayout(entities);
    expect(paramCount(layout.entities.get(id)!)).toBe(count);
    expect(layout.offsets.get(id)).toBe(offset);
  });

  it('writes each entity in its table order, the whole vector counting 1..27', () => {
    const layout = buildLayout(entities);
    expect(layout.size).toBe(27);
    const vector = new Array<number>(layout.size).fill(0);
    for (const e of entities) writeParams(e, vector, layout.offsets.get(e.id)!);
    expect(vector).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
  });

  it('reads back a copy with every other field kept', () => {
    const layout = buildLayout(entities);
    const vector = new Float64Array(layout.size);
    for (const e of entities) writeParams(e, vector, layout.offsets.get(e.id)!);
    const back = entities.map((e) => readParams(e, vector, layout.offsets.get(e.id)!));
    expect(back).toEqual(entities);
    // Equal values are not enough: the entity and its points array must be new objects, so that
    // changing the result leaves the source sketch alone.
    expect(back[5]).not.toBe(entities[5]);
    expect((back[5] as { points: unknown }).points).not.toBe((entities[5] as { points: unknown }).points);
  });

  // Radius -3 comes back as 3, while the end angle 7, more than a full turn, and the rotation -9
  // pass through unchanged.
  it.each<[SketchEntity, number[], Partial<SketchEntity>]>([
    [{ id: 'c', type: 'circle', center: [0, 0], radius: 1 }, [0, 0, -3], { radius: 3 }],
    [
      { id: 'a', type: 'arc', center: [0, 0], radius: 1, startAngle: 0, endAngle: 1 },
      [0, 0, -2, -1, 7],
      { radius: 2, startAngle: -1, endAngle: 7 },
    ],
    [
      { id: 'e', type: 'ellipse', center: [0, 0], rx: 1, ry: 1, rotation: 0 },
      [0, 0, -4, -5, -9],
      { rx: 4, ry: 5, rotation: -9 },
    ],
  ])('radii and semi-axes come back positive, angles as they are (%j)', (entity, vector, expected) => {
    expect(readParams(entity, vector, 0)).toMatchObject(expected);
  });
});
