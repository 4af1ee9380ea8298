import { describe, expect, it } from 'vitest';
import type { SketchConstraint, SketchEntity } from '../records.js';
import { equationsFor } from './equationsCache.js';
import { solveSketch } from './solveSketch.js';

describe('equationsFor', () => {
  it('hands out one set of equations per shape', () => {
    const shape = [Int32Array.from([0, 1]), Int32Array.from([1, 2])];
    const a = equationsFor(3, shape);
    expect(equationsFor(3, [Int32Array.from([0, 1]), Int32Array.from([1, 2])])).toBe(a);
    expect(equationsFor(3, [Int32Array.from([0, 2]), Int32Array.from([1, 2])])).not.toBe(a);
    expect(equationsFor(4, shape)).not.toBe(a);
  });

  it('groups of one shape, in one sketch and from one solve to the next, are each solved on their own values', () => {
    /** Separate squares of side `side` at x = 20 k, each held by its first corner. */
    const squares = (count: number, side: number, off: number) => {
      const entities: SketchEntity[] = [];
      const constraints: SketchConstraint[] = [];
      for (let k = 0; k < count; k++) {
        const [x, s] = [20 * k, side + k];
        const ids = [0, 1, 2, 3].map((i) => `q${k}_${i}`);
        const corners: [number, number][] = [
          [x, 0],
          [x + s, 0],
          [x + s, s],
          [x, s],
        ];
        ids.forEach((id, i) => {
          const [p, q] = [corners[i], corners[(i + 1) % 4]];
          entities.push({ id, type: 'line', start: [p[0] + off, p[1] - off], end: [q[0] - off, q[1] + off] });
          constraints.push({ id: `${id}k`, type: 'coincident', a: { entityId: id, point: 1 }, b: { entityId: ids[(i + 1) % 4], point: 0 } });
          constraints.push({ id: `${id}o`, type: i % 2 === 0 ? 'horizontal' : 'vertical', entityId: id });
        });
        constraints.push({ id: `${ids[0]}n`, type: 'length', entityId: ids[0], value: s });
        constraints.push({ id: `${ids[1]}n`, type: 'length', entityId: ids[1], value: s });
      }
      return { entities, constraints: constraints.map((constraint) => ({ constraint, value: constraint.value as number | undefined })) };
    };
    for (const [side, off] of [
      [3, 0.2],
      [5, -0.3],
    ]) {
      const { entities, constraints } = squares(4, side, off);
      const result = solveSketch(entities, constraints);
      expect(result.conflicting).toEqual([]);
      for (let k = 0; k < 4; k++) {
        expect(result.referenceValues[`q${k}_0n`]).toBeCloseTo(side + k, 9);
        expect(result.referenceValues[`q${k}_1n`]).toBeCloseTo(side + k, 9);
      }
    }
  });
});
