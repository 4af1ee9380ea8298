/*
 * Compares the derivatives that rows report through `gradient` with numeric ones obtained from
 * `evaluate`. The constraint sets run on seeded random sketches, which are laid out into a vector
 * and built into rows by `buildSystem`. Both the reported rows and the ones iterated on at tangent
 * joints are tested. A further check confirms that `params` is complete, since a parameter left
 * out of it would have no derivative at all.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../fixtures/seededRandom.js';
import { buildLayout, writeParams } from '../layout.js';
import type { EntityPoint, SketchConstraint, SketchEntity } from '../records.js';
import { buildSystem, type Residual } from './residuals.js';

const h = (entityId: string, point = 0): EntityPoint => ({ entityId, point });

/** A sketch of every entity type at random places, radii kept away from zero. */
function randomEntities(seed: number): SketchEntity[] {
  // A seed has to give the same sketch on each run for a failure to be repeatable. The helpers
  // draw from one sequence in the order of the list below, so inserting an entity changes the ones
  // after it.
  const random = seededRandom(seed);
  const c = (): number => random() * 10 - 5;
  const p = (): [number, number] => [c(), c()];
  // Between 0.5 and 3.5. Arc `b` negates it, so rows also meet a negative radius, still at least
  // 0.5 in size.
  const r = (): number => 0.5 + 3 * random();
  // Runs from -6 to 6 rad, so angles beyond half a turn occur.
  const angle = (): number => random() * 12 - 6;
  return [
    { id: 'p', type: 'point', at: p() },
    { id: 'q', type: 'point', at: p() },
    { id: 'l', type: 'line', start: p(), end: p() },
    { id: 'm', type: 'line', start: p(), end: p() },
    { id: 'c', type: 'circle', center: p(), radius: r() },
    { id: 'a', type: 'arc', center: p(), radius: r(), startAngle: angle(), endAngle: angle() },
    { id: 'b', type: 'arc', center: p(), radius: -r(), startAngle: angle(), endAngle: angle() },
    { id: 'e', type: 'ellipse', center: p(), rx: r(), ry: r(), rotation: angle() },
    { id: 's', type: 'spline', points: [p(), p(), p()] },
  ];
}

// Every residual type, with operands of every kind: copied handles, arc end points (through
// radius and angle), the implicit axes and origin. The joint cases also bring in the rows the
// solver iterates on at tangent joints.
const constraints: [string, SketchConstraint[]][] = [
  ['coincident', [{ id: 'k', type: 'coincident', a: h('a', 1), b: h('s', 2) }]],
  ['horizontal', [{ id: 'k', type: 'horizontal', entityId: 'l' }]],
  ['vertical', [{ id: 'k', type: 'vertical', entityId: 'm' }]],
  ['parallel', [{ id: 'k', type: 'parallel', a: 'l', b: 'm' }]],
  ['perpendicular', [{ id: 'k', type: 'perpendicular', a: 'xAxis', b: 'l' }]],
  ['tangent, line and circle', [{ id: 'k', type: 'tangent', a: 'c', b: 'l' }]],
  ['tangent, two arcs', [{ id: 'k', type: 'tangent', a: 'a', b: 'b' }]],
  ['tangent, circle and arc', [{ id: 'k', type: 'tangent', a: 'c', b: 'b' }]],
  ['equal lines', [{ id: 'k', type: 'equal', a: 'l', b: 'm' }]],
  ['equal curves', [{ id: 'k', type: 'equal', a: 'a', b: 'c' }]],
  ['concentric', [{ id: 'k', type: 'concentric', a: 'e', b: 'a' }]],
  ['midpoint', [{ id: 'k', type: 'midpoint', point: h('b', 0), line: 'm' }]],
  ['pointOnEntity, line', [{ id: 'k', type: 'pointOnEntity', point: h('a', 0), entityId: 'l' }]],
  ['pointOnEntity, arc', [{ id: 'k', type: 'pointOnEntity', point: h('q'), entityId: 'a' }]],
  ['pointOnEntity, ellipse', [{ id: 'k', type: 'pointOnEntity', point: h('b', 1), entityId: 'e' }]],
  ['symmetric', [{ id: 'k', type: 'symmetric', a: h('p'), b: h('a', 1), about: 'm' }]],
  ['fix', [{ id: 'k', type: 'fix', point: h('b', 1) }]],
  ['distance', [{ id: 'k', type: 'distance', a: h('p'), b: h('a', 0), value: 2 }]],
  ['distanceX', [{ id: 'k', type: 'distanceX', a: h('q'), b: h('l', 1), value: 2 }]],
  ['distanceY', [{ id: 'k', type: 'distanceY', a: h('origin'), b: h('b', 2), value: 2 }]],
  ['length', [{ id: 'k', type: 'length', entityId: 'm', value: 2 }]],
  ['radius', [{ id: 'k', type: 'radius', entityId: 'a', value: 2 }]],
  ['diameter', [{ id: 'k', type: 'diameter', entityId: 'c', value: 2 }]],
  ['angle', [{ id: 'k', type: 'angle', a: 'm', b: 'l', value: 30 }]],
  ['pointLineDistance', [{ id: 'k', type: 'pointLineDistance', point: h('s', 1), line: 'm', value: 2 }]],
  [
    'tangent at a joint of two arcs',
    [
      { id: 'j', type: 'coincident', a: h('a', 1), b: h('b', 0) },
      { id: 'k', type: 'tangent', a: 'a', b: 'b' },
    ],
  ],
  [
    'tangent at a joint of a line and an arc',
    [
      { id: 'j', type: 'coincident', a: h('l', 1), b: h('a', 0) },
      { id: 'k', type: 'tangent', a: 'l', b: 'a' },
    ],
  ],
];

/** Central differences of a row by each of its parameters, with a step scaled by the parameter. */
function centralDifferences(row: Residual, vector: number[]): number[] {
  // Follows the order of `params`, which is also the order in which `gradient` writes, so the two
  // results can be compared index by index.
  return row.params.map((j) => {
    // A parameter of 5 moves by 5e-6 and one of 0.2 by 1e-6. Without the lower bound, a parameter
    // near zero would get a step lost in rounding.
    const step = 1e-6 * Math.max(1, Math.abs(vector[j]));
    const up = [...vector];
    const down = [...vector];
    up[j] += step;
    down[j] -= step;
    // Stepping both ways cancels the second-order error. Sign choices stay those of the start
    // vector, so they cannot flip between the two evaluations.
    return (row.evaluate(up) - row.evaluate(down)) / (2 * step);
  });
}

describe('exact row derivatives', () => {
  // Pairs the 27 constraint sets with five seeds, 135 tests in all.
  const cases = constraints.flatMap(([name, list]) => [1, 2, 3, 4, 5].map((seed) => [name, seed, list] as const));

  it.each(cases)('%s agrees with central differences (configuration %i)', (_, seed, list) => {
    const entities = randomEntities(seed);
    const layout = buildLayout(entities);
    const vector = new Array<number>(layout.size).fill(0);
    for (const e of entities) writeParams(e, vector, layout.offsets.get(e.id)!);
    const resolved = list.map((constraint) => ({ constraint, value: typeof constraint.value === 'number' ? constraint.value : undefined }));
    const { rows, solveRows } = buildSystem(layout, vector, resolved);
    // Without a replaced row, `solveRows` is the same array as `rows`; the set then keeps each row
    // once. At a joint it adds the replacement next to the tangent row it stands for.
    const checked = [...new Set([...rows, ...solveRows])];
    for (const row of checked) {
      const exact = new Float64Array(row.params.length);
      // Exact equality is intended: asking the kernel for derivatives must not change the value it
      // returns.
      expect(row.gradient(vector, exact)).toBe(row.evaluate(vector));
      const numeric = centralDifferences(row, vector);
      // The tolerance is relative for derivatives above 1 and absolute below, so a derivative of
      // 200 may be off by 2e-4 and one of 0 by 1e-6.
      numeric.forEach((d, k) => expect(Math.abs(exact[k] - d)).toBeLessThan(1e-6 * Math.max(1, Math.abs(d))));
      // Nothing outside the listed parameters moves the row.
      const base = row.evaluate(vector);
      vector.forEach((_, j) => {
        if (row.params.includes(j)) return;
        const moved = [...vector];
        // The step is large on purpose, so that a hidden dependence shows clearly. The result must
        // be identical, not merely close.
        moved[j] += 0.37;
        expect(row.evaluate(moved)).toBe(base);
      });
    }
    // The joint cases do iterate on a row of their own.
    if (list.length === 2) expect(solveRows.at(-1)).not.toBe(rows.at(-1));
  });
});
