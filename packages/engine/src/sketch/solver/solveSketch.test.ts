import { describe, expect, it } from 'vitest';
import type { EntityPoint, SketchConstraint, SketchEntity } from '../records.js';
import { SketchError } from '../sketchError.js';
import type { ResolvedConstraint } from './residuals.js';
import { solveSketch } from './solveSketch.js';
import { tracedDrawing } from '../../fixtures/solverSketches.js';

const h = (entityId: string, point = 0): EntityPoint => ({ entityId, point });
const resolve = (constraints: SketchConstraint[]): ResolvedConstraint[] =>
  constraints.map((constraint) =>
    typeof constraint.value === 'number' ? { constraint, value: constraint.value } : { constraint },
  );
const solve = (entities: SketchEntity[], constraints: SketchConstraint[]) => solveSketch(entities, resolve(constraints));
const at = (result: { entities: SketchEntity[] }, id: string) =>
  (result.entities.find((e) => e.id === id) as Extract<SketchEntity, { type: 'point' }>).at;

describe('status, degrees of freedom and conflicts', () => {
  it('an empty sketch is fully constrained', () => {
    expect(solveSketch([], [])).toMatchObject({
      entities: [],
      dof: 0,
      status: 'fullyConstrained',
      conflicting: [],
      underDefined: [],
      residual: 0,
      referenceValues: {},
    });
  });

  it('a lone point keeps its place with two degrees of freedom', () => {
    const result = solve([{ id: 'p', type: 'point', at: [3, 4] }], []);
    expect(result).toMatchObject({ dof: 2, status: 'underConstrained', underDefined: ['p'], conflicting: [] });
    expect(at(result, 'p')).toEqual([3, 4]);
  });

  it('a horizontal line with a distanceY of 0 between its ends is over-constrained, not conflicting', () => {
    const result = solve(
      [{ id: 'l', type: 'line', start: [0, 0], end: [4, 1] }],
      [
        { id: 'h', type: 'horizontal', entityId: 'l' },
        { id: 'y', type: 'distanceY', a: h('l', 0), b: h('l', 1), value: 0 },
      ],
    );
    expect(result.status).toBe('overConstrained');
    expect(result.conflicting).toEqual([]);
    expect(result.dof).toBe(3);
    const line = result.entities[0] as Extract<SketchEntity, { type: 'line' }>;
    expect(line.start[1]).toBeCloseTo(line.end[1], 8);
  });

  it('"horizontal" on the x axis is an always-met row of rank 0: over-constrained', () => {
    const result = solve([], [{ id: 'h', type: 'horizontal', entityId: 'xAxis' }]);
    expect(result).toMatchObject({ status: 'overConstrained', dof: 0, conflicting: [] });
  });

  it('the origin made coincident with the x axis end is a conflict that nothing can move', () => {
    const result = solve([], [{ id: 'k', type: 'coincident', a: h('origin'), b: h('xAxis', 1) }]);
    expect(result).toMatchObject({ status: 'conflicting', conflicting: ['k'], residual: 1 });
  });

  it('two distances of 10 and 20 between the same points both conflict', () => {
    const result = solve(
      [
        { id: 'a', type: 'point', at: [0, 0] },
        { id: 'b', type: 'point', at: [12, 1] },
      ],
      [
        { id: 'd1', type: 'distance', a: h('a'), b: h('b'), value: 10 },
        { id: 'd2', type: 'distance', a: h('a'), b: h('b'), value: 20 },
      ],
    );
    expect(result.status).toBe('conflicting');
    expect(result.conflicting).toEqual(['d1', 'd2']);
  });

  it('a conflict lists each constraint once, in row order', () => {
    const result = solve(
      [{ id: 'p', type: 'point', at: [1, 1] }],
      [
        { id: 'f', type: 'fix', point: h('p') },
        { id: 'k', type: 'coincident', a: h('p'), b: h('xAxis', 1) },
      ],
    );
    expect(result.conflicting).toEqual(['f', 'k']);
  });

  it('a fully dimensioned line is fully constrained and nothing is under-defined', () => {
    const result = solve(
      [{ id: 'l', type: 'line', start: [0.2, 0.1], end: [4, 1] }],
      [
        { id: 'o', type: 'coincident', a: h('l', 0), b: h('origin') },
        { id: 'h', type: 'horizontal', entityId: 'l' },
        { id: 'n', type: 'length', entityId: 'l', value: 5 },
      ],
    );
    expect(result).toMatchObject({ status: 'fullyConstrained', dof: 0, underDefined: [] });
  });

  it('under-defined lists, in input order, only entities that can still move', () => {
    const result = solve(
      [
        { id: 'free', type: 'point', at: [5, 5] },
        { id: 'held', type: 'point', at: [1, 2] },
        { id: 'l', type: 'line', start: [0, 0], end: [3, 0] },
      ],
      [
        { id: 'f', type: 'fix', point: h('held') },
        { id: 'g', type: 'fix', point: h('l', 0) },
      ],
    );
    expect(result.underDefined).toEqual(['free', 'l']);
    expect(result.dof).toBe(4);
  });

  it('a free parameter coupled to a pinned one frees both: distanceX alone between two points', () => {
    const result = solve(
      [
        { id: 'a', type: 'point', at: [0, 0] },
        { id: 'b', type: 'point', at: [2, 0] },
      ],
      [{ id: 'x', type: 'distanceX', a: h('a'), b: h('b'), value: 2 }],
    );
    expect(result.dof).toBe(3);
    expect(result.underDefined).toEqual(['a', 'b']);
  });
});

describe('sign and branch choices from the start', () => {
  it.each<[string, number, number]>([
    ['keeps b on the left of a', 5, -5],
    ['puts b to the right of a when both start at the same x', 0, 10],
  ])('distanceX %s', (_, ax, bx) => {
    const result = solve(
      [
        { id: 'a', type: 'point', at: [ax, 0] },
        { id: 'b', type: 'point', at: [0, 0] },
      ],
      [
        { id: 'f', type: 'fix', point: h('a') },
        { id: 'x', type: 'distanceX', a: h('a'), b: h('b'), value: 10 },
      ],
    );
    expect(at(result, 'b')[0]).toBeCloseTo(bx, 7);
  });

  // Both radii carry dimensions: with free radii the least-squares step shrinks them as well.
  it.each<[string, number, number]>([
    ['externally', 7, 8],
    ['internally', 1, 2],
  ])('two circles tangent %s end at the matching centre distance', (_, startDistance, endDistance) => {
    const result = solve(
      [
        { id: 'a', type: 'circle', center: [0, 0], radius: 3 },
        { id: 'b', type: 'circle', center: [startDistance, 0], radius: 5 },
      ],
      [
        { id: 'ra', type: 'radius', entityId: 'a', value: 3 },
        { id: 'rb', type: 'radius', entityId: 'b', value: 5 },
        { id: 't', type: 'tangent', a: 'a', b: 'b' },
      ],
    );
    const [a, b] = result.entities as Extract<SketchEntity, { type: 'circle' }>[];
    expect(result.conflicting).toEqual([]);
    expect(Math.hypot(a.center[0] - b.center[0], a.center[1] - b.center[1])).toBeCloseTo(endDistance, 7);
    expect([a.radius, b.radius]).toEqual([expect.closeTo(3, 7), expect.closeTo(5, 7)]);
  });

  it('a radius driven through zero is read back positive', () => {
    const result = solve(
      [{ id: 'c', type: 'circle', center: [0, 0], radius: 1 }],
      [{ id: 'r', type: 'radius', entityId: 'c', value: -2 }],
    );
    expect(result.conflicting).toEqual([]);
    expect((result.entities[0] as Extract<SketchEntity, { type: 'circle' }>).radius).toBeCloseTo(2, 7);
    expect(result.referenceValues.r).toBeCloseTo(2, 7);
  });

  it('an angle of 90 from the x axis to a line pointing straight up is met where it stands', () => {
    const entities: SketchEntity[] = [{ id: 'l', type: 'line', start: [1, 1], end: [1, 4] }];
    const result = solve(entities, [{ id: 'g', type: 'angle', a: 'xAxis', b: 'l', value: 90 }]);
    expect(result.entities).toEqual(entities);
    expect(result.referenceValues.g).toBe(90);
  });
});

describe('reference dimensions and results', () => {
  it('a reference dimension adds no row, leaves the entities free and is measured', () => {
    const entities: SketchEntity[] = [{ id: 'l', type: 'line', start: [0, 0], end: [3, 4] }];
    const result = solve(entities, [{ id: 'n', type: 'length', entityId: 'l', value: 10, reference: true }]);
    expect(result).toMatchObject({ dof: 4, status: 'underConstrained', underDefined: ['l'], referenceValues: { n: 5 } });
    expect(result.entities).toEqual(entities);
  });

  it('measures driving dimensions too, and only dimensions', () => {
    const result = solve(
      [{ id: 'c', type: 'circle', center: [0, 0], radius: 1 }],
      [
        { id: 'd', type: 'diameter', entityId: 'c', value: 6 },
        { id: 'f', type: 'fix', point: h('c') },
      ],
    );
    expect(Object.keys(result.referenceValues)).toEqual(['d']);
    expect(result.referenceValues.d).toBeCloseTo(6, 7);
  });

  it('returns implicit and solved entities in input order without touching the input', () => {
    const entities: SketchEntity[] = [
      { id: 'xAxis', type: 'line', start: [0, 0], end: [7, 7] },
      { id: 'p', type: 'point', at: [2, 2], construction: true },
      { id: 't', type: 'text', at: [1, 1], text: 'A', size: 2 },
    ];
    const before = structuredClone(entities);
    const result = solve(entities, [{ id: 'k', type: 'coincident', a: h('p'), b: h('xAxis', 1) }]);
    expect(entities).toEqual(before);
    expect(result.entities[0]).toEqual(before[0]);
    expect(result.entities[1]).toEqual({ id: 'p', type: 'point', at: [expect.closeTo(1, 7), expect.closeTo(0, 7)], construction: true });
    expect(result.entities[2]).toEqual(before[2]);
    expect(result.underDefined).toEqual(['t']);
    expect(result.dof).toBe(2);
  });
});

describe('mended faults', () => {
  // A forward-difference Jacobian gives the y columns entries of about 1e-8; the damped step
  // then flings both points far off the axis.
  it.each<[number]>([[0], [100]])('two points on the x axis from %s pulled to distance 10 stay on it', (x0) => {
    const result = solve(
      [
        { id: 'a', type: 'point', at: [x0, 0] },
        { id: 'b', type: 'point', at: [x0 + 5, 0] },
      ],
      [{ id: 'd', type: 'distance', a: h('a'), b: h('b'), value: 10 }],
    );
    expect(result.conflicting).toEqual([]);
    expect(Math.abs(at(result, 'a')[1])).toBeLessThan(1e-9);
    expect(Math.abs(at(result, 'b')[1])).toBeLessThan(1e-9);
    expect(at(result, 'b')[0] - at(result, 'a')[0]).toBeCloseTo(10, 7);
  });

  // A forward-difference error of ~1e-7 is above the rank tolerance and hides the redundancy.
  it('distance 5 with distanceX 3 and distanceY 4 is redundant: over-constrained with one freedom', () => {
    const result = solve(
      [
        { id: 'a', type: 'point', at: [1, 1] },
        { id: 'b', type: 'point', at: [4.3, 5.4] },
      ],
      [
        { id: 'd', type: 'distance', a: h('a'), b: h('b'), value: 5 },
        { id: 'x', type: 'distanceX', a: h('a'), b: h('b'), value: 3 },
        { id: 'y', type: 'distanceY', a: h('a'), b: h('b'), value: 4 },
        { id: 'o', type: 'distanceX', a: h('origin'), b: h('a'), value: 2 },
      ],
    );
    expect(result).toMatchObject({ status: 'overConstrained', dof: 1, conflicting: [], underDefined: ['a', 'b'] });
  });

  // With the damping floor near zero the step direction stays fixed whatever the damping, and the
  // points creep sideways until the iterations run out.
  it('two free points pulled from 8 apart to 2.5 converge', () => {
    const result = solve(
      [
        { id: 'p', type: 'point', at: [6, 3] },
        { id: 'q', type: 'point', at: [-2, 4] },
      ],
      [{ id: 'd', type: 'distance', a: h('p'), b: h('q'), value: 2.5 }],
    );
    expect(result.status).toBe('underConstrained');
    expect(result.referenceValues.d).toBeCloseTo(2.5, 7);
  });
});

describe('degenerate starts and read-back', () => {
  // Where a distance between two positions is 0 it has no derivative; a zero one in its place
  // would leave the rows unable to move anything.
  it.each<[string, SketchEntity[], SketchConstraint[], (r: ReturnType<typeof solve>) => void]>([
    [
      'two coincident points held 5 apart',
      [
        { id: 'a', type: 'point', at: [1, 1] },
        { id: 'b', type: 'point', at: [1, 1] },
      ],
      [{ id: 'd', type: 'distance', a: h('a'), b: h('b'), value: 5 }],
      (r) => expect(r.referenceValues.d).toBeCloseTo(5, 7),
    ],
    [
      'a line of zero length given a length',
      [{ id: 'l', type: 'line', start: [2, 2], end: [2, 2] }],
      [{ id: 'n', type: 'length', entityId: 'l', value: 10 }],
      (r) => expect(r.referenceValues.n).toBeCloseTo(10, 7),
    ],
    [
      "a point at a fixed circle's centre put on it",
      [
        { id: 'c', type: 'circle', center: [0, 0], radius: 2 },
        { id: 'p', type: 'point', at: [0, 0] },
      ],
      [
        { id: 'f', type: 'fix', point: h('c') },
        { id: 'r', type: 'radius', entityId: 'c', value: 2 },
        { id: 'k', type: 'pointOnEntity', point: h('p'), entityId: 'c' },
      ],
      (r) => expect(Math.hypot(...at(r, 'p'))).toBeCloseTo(2, 7),
    ],
    [
      'two concentric circles made tangent',
      [
        { id: 'a', type: 'circle', center: [0, 0], radius: 3 },
        { id: 'b', type: 'circle', center: [0, 0], radius: 5 },
      ],
      [
        { id: 'ra', type: 'radius', entityId: 'a', value: 3 },
        { id: 'rb', type: 'radius', entityId: 'b', value: 5 },
        { id: 't', type: 'tangent', a: 'a', b: 'b' },
      ],
      (r) => {
        const [a, b] = r.entities as Extract<SketchEntity, { type: 'circle' }>[];
        expect(Math.hypot(a.center[0] - b.center[0], a.center[1] - b.center[1])).toBeCloseTo(2, 7);
      },
    ],
  ])('%s is solved', (_, entities, constraints, check) => {
    const result = solve(entities, constraints);
    expect(result.conflicting).toEqual([]);
    expect(result.status).toBe('underConstrained');
    check(result);
  });

  it('an arc solved with a negative radius keeps its end points when read back', () => {
    const result = solve(
      [
        { id: 'a', type: 'arc', center: [0, 0], radius: 1, startAngle: 0, endAngle: Math.PI / 2 },
        { id: 'p', type: 'point', at: [-3, 0] },
        { id: 'q', type: 'point', at: [0, -3] },
      ],
      [
        { id: 'fp', type: 'fix', point: h('p') },
        { id: 'fq', type: 'fix', point: h('q') },
        { id: 's', type: 'coincident', a: h('a', 0), b: h('p') },
        { id: 'e', type: 'coincident', a: h('a', 1), b: h('q') },
      ],
    );
    expect(result.conflicting).toEqual([]);
    const arc = result.entities[0] as Extract<SketchEntity, { type: 'arc' }>;
    expect(arc.radius).toBeGreaterThan(0);
    const end = (angle: number) => [arc.center[0] + arc.radius * Math.cos(angle), arc.center[1] + arc.radius * Math.sin(angle)];
    expect(end(arc.startAngle)).toEqual([expect.closeTo(-3, 7), expect.closeTo(0, 7)]);
    expect(end(arc.endAngle)).toEqual([expect.closeTo(0, 7), expect.closeTo(-3, 7)]);
  });
});

describe('failures', () => {
  const entities: SketchEntity[] = [
    { id: 'l', type: 'line', start: [0, 0], end: [1, 0] },
    { id: 'c', type: 'circle', center: [0, 0], radius: 1 },
    { id: 'p', type: 'point', at: [0, 0] },
  ];
  it.each<[SketchConstraint, string]>([
    [{ id: 'k', type: 'coincident', a: h('nope'), b: h('p') }, 'Unknown sketch entity "nope"'],
    [{ id: 'k', type: 'horizontal', entityId: 'c' }, 'horizontal: "c" is not a line'],
    [{ id: 'k', type: 'vertical', entityId: 'origin' }, 'vertical: "origin" is not a line'],
    [{ id: 'k', type: 'horizontal', entityId: 'gone' }, 'Unknown sketch entity "gone"'],
    [{ id: 'k', type: 'tangent', a: 'l', b: 'xAxis' }, 'tangent: needs a line and a circle/arc, or two circles/arcs'],
    [{ id: 'k', type: 'equal', a: 'l', b: 'c' }, 'equal: entities must both be lines or both be circles/arcs'],
    [{ id: 'k', type: 'pointOnEntity', point: h('p'), entityId: 'p' }, 'pointOnEntity: entity must be a line, circle, arc or ellipse'],
    [{ id: 'k', type: 'parallel', a: 'l', b: 'c' }, 'Entity "c" is not a line'],
    [{ id: 'k', type: 'midpoint', point: h('p'), line: 'c' }, 'Entity "c" is not a line'],
    [{ id: 'k', type: 'concentric', a: 'c', b: 'l' }, 'Entity "l" has no center'],
    [{ id: 'k', type: 'radius', entityId: 'l', value: 2 }, 'Entity "l" has no radius'],
    [{ id: 'k', type: 'radius', entityId: 'l', value: 2, reference: true }, 'Entity "l" has no radius'],
    [{ id: 'k', type: 'distance', a: 'p' as unknown as EntityPoint }, 'Unknown sketch entity ""'],
  ])('%o fails with %s', (constraint, message) => {
    expect(() => solve(entities, [constraint])).toThrow(new SketchError(message));
  });

  it('type checks while building come before lookups at the first evaluation', () => {
    expect(() =>
      solve(entities, [
        { id: 'a', type: 'distanceX', a: h('missing'), b: h('p'), value: 1 },
        { id: 'b', type: 'vertical', entityId: 'c' },
      ]),
    ).toThrow('vertical: "c" is not a line');
  });
});

describe('entities the solver cannot move', () => {
  it('passes an entity of an unknown type through unchanged', () => {
    const odd = { id: 'w', type: 'wave', amplitude: 2 } as unknown as SketchEntity;
    const result = solve([odd, { id: 'p', type: 'point', at: [1, 2] }], [{ id: 'f', type: 'fix', point: h('p') }]);
    expect(result.entities).toEqual([odd, { id: 'p', type: 'point', at: [1, 2] }]);
    expect(result).toMatchObject({ dof: 0, status: 'fullyConstrained' });
  });
});

describe('independent groups', () => {
  it('a conflicting group leaves a separate one solved exactly', () => {
    const result = solve(
      [
        { id: 'a', type: 'point', at: [0, 0] },
        { id: 'b', type: 'point', at: [12, 1] },
        { id: 'l', type: 'line', start: [50, 50], end: [53, 54] },
      ],
      [
        { id: 'd1', type: 'distance', a: h('a'), b: h('b'), value: 10 },
        { id: 'n', type: 'length', entityId: 'l', value: 7 },
        { id: 'd2', type: 'distance', a: h('a'), b: h('b'), value: 20 },
      ],
    );
    expect(result.conflicting).toEqual(['d1', 'd2']);
    expect(result.referenceValues.n).toBeCloseTo(7, 9);
    // Rank 1 for the two points (both rows pull along the same line), 1 for the line.
    expect(result.dof).toBe(6);
  });
});

describe('exact derivatives far from the origin', () => {
  // Finite differences scaled by the coordinates lose the redundancy once features are small
  // against their distance from the origin; exact derivatives do not.
  it('finds the redundancy of a 0.05 unit triangle of dimensions at 10000 units out', () => {
    const [off, s] = [10000, 0.01];
    const result = solve(
      [
        { id: 'a', type: 'point', at: [off + s, off + s] },
        { id: 'b', type: 'point', at: [off + 4.3 * s, off + 5.4 * s] },
      ],
      [
        { id: 'd', type: 'distance', a: h('a'), b: h('b'), value: 5 * s },
        { id: 'x', type: 'distanceX', a: h('a'), b: h('b'), value: 3 * s },
        { id: 'y', type: 'distanceY', a: h('a'), b: h('b'), value: 4 * s },
        { id: 'o', type: 'distanceX', a: h('origin'), b: h('a'), value: off + 2 * s },
      ],
    );
    expect(result).toMatchObject({ status: 'overConstrained', dof: 1, conflicting: [] });
  });
});

describe('traced drawings', () => {
  it('a drawing whose constraints are met as drawn comes back unmoved, with its freedoms counted', () => {
    const { entities, constraints } = tracedDrawing(5000);
    const result = solveSketch(entities, constraints);
    expect(result.entities).toEqual(entities);
    // 100 polylines of 50: 4900 joints of two rows each, and 500 horizontal lines.
    expect(result).toMatchObject({ status: 'underConstrained', dof: 20000 - 9800 - 500, conflicting: [] });
    expect(result.underDefined).toHaveLength(5000);
  });

  it('only the polyline pulled off its joint moves', () => {
    const { entities, constraints } = tracedDrawing(200);
    const moved = structuredClone(entities);
    const line = moved[60] as Extract<SketchEntity, { type: 'line' }>;
    line.start = [line.start[0] + 0.5, line.start[1]];
    const result = solveSketch(moved, constraints);
    expect(result.conflicting).toEqual([]);
    result.entities.forEach((entity, i) => {
      if (i < 50 || i >= 100) expect(entity).toEqual(entities[i]);
    });
    const [before, after] = [result.entities[59], result.entities[60]] as Extract<SketchEntity, { type: 'line' }>[];
    expect(after.start).toEqual([expect.closeTo(before.end[0], 9), expect.closeTo(before.end[1], 9)]);
  });
});

describe('rank over rows of different kinds', () => {
  // A parallel row's derivatives go as one over the lines' length, an arc's as its radius: on a
  // large drawing the two are ten orders apart, and a tolerance on the raw entries would drop
  // the parallel row. Each row is judged against its own largest entry.
  it('two long parallel lines beside a large arc are fully constrained', () => {
    const size = 1e5;
    const result = solve(
      [
        { id: 'arc', type: 'arc', center: [0, 0], radius: size, startAngle: 0.9, endAngle: 2.2 },
        { id: 'l1', type: 'line', start: [0, 0], end: [size, 10] },
        { id: 'l2', type: 'line', start: [0, 50], end: [size, 70] },
      ],
      [
        { id: 'fc', type: 'fix', point: h('arc', 2) },
        { id: 'r', type: 'radius', entityId: 'arc', value: size },
        { id: 'xs', type: 'distanceX', a: h('arc', 2), b: h('arc', 0), value: 0.6 * size },
        { id: 'xe', type: 'distanceX', a: h('arc', 1), b: h('arc', 2), value: 0.6 * size },
        { id: 'f1', type: 'fix', point: h('l1', 0) },
        { id: 'z', type: 'horizontal', entityId: 'l1' },
        { id: 'n1', type: 'length', entityId: 'l1', value: size },
        { id: 'f2', type: 'fix', point: h('l2', 0) },
        { id: 'p', type: 'parallel', a: 'l1', b: 'l2' },
        { id: 'n2', type: 'length', entityId: 'l2', value: size },
      ],
    );
    expect(result).toMatchObject({ status: 'fullyConstrained', dof: 0, conflicting: [] });
  });
});

describe("a level or upright chord between an arc's own ends", () => {
  type Arc = Extract<SketchEntity, { type: 'arc' }>;
  const sweepOf = (arc: Arc) => arc.endAngle - arc.startAngle;
  const endsOf = (arc: Arc) =>
    [arc.startAngle, arc.endAngle].map((t) => [arc.center[0] + arc.radius * Math.cos(t), arc.center[1] + arc.radius * Math.sin(t)]);

  // From a quarter arc the start's own row would turn it onto the end: the arc keeps its sweep instead.
  it.each([
    ['distanceY', 0, 1],
    ['distanceY', 1, 0],
    ['distanceX', 0, 1],
  ] as const)('a %s of 0 from handle %i to %i turns the arc, keeping its sweep', (type, from, to) => {
    const arc: Arc = { id: 'a', type: 'arc', center: [2, 1], radius: 5, startAngle: 0, endAngle: Math.PI / 2 };
    const result = solve([arc], [{ id: 'k', type, a: h('a', from), b: h('a', to), value: 0 }]);
    const solved = result.entities[0] as Arc;
    const [s, e] = endsOf(solved);
    expect(result.conflicting).toEqual([]);
    expect(Math.abs(type === 'distanceY' ? s![1]! - e![1]! : s![0]! - e![0]!)).toBeLessThan(1e-9);
    expect(sweepOf(solved)).toBeCloseTo(Math.PI / 2, 6);
    expect(solved.radius).toBeCloseTo(5, 6);
    expect(result.status).toBe('underConstrained');
  });

  it('a distanceY of 3 between the ends is an ordinary row', () => {
    const arc: Arc = { id: 'a', type: 'arc', center: [0, 0], radius: 5, startAngle: 0, endAngle: Math.PI / 2 };
    const result = solve([arc], [{ id: 'k', type: 'distanceY', a: h('a', 0), b: h('a', 1), value: 3 }]);
    const [s, e] = endsOf(result.entities[0] as Arc);
    expect(e![1]! - s![1]!).toBeCloseTo(3, 7);
  });
});

describe('a judgement taken over from the same sketch elsewhere', () => {
  const line: SketchEntity = { id: 'l', type: 'line', start: [0, 0], end: [4, 1] };
  const judged = { dof: 3, status: 'underConstrained' as const, underDefined: ['l'] };

  it('moves the entities as ever and reports the judgement it was given', () => {
    const result = solveSketch([line], resolve([{ id: 'h', type: 'horizontal', entityId: 'l' }]), { judgedBefore: judged });
    expect(result).toMatchObject({ dof: 3, status: 'underConstrained', underDefined: ['l'], conflicting: [] });
    const solved = result.entities[0] as Extract<SketchEntity, { type: 'line' }>;
    expect(solved.start[1]).toBeCloseTo(solved.end[1], 9);
  });

  it('still reports a conflict it meets, and judges afresh after a conflicting judgement', () => {
    const clash = resolve([
      { id: 'a', type: 'length', entityId: 'l', value: 3 },
      { id: 'b', type: 'length', entityId: 'l', value: 5 },
    ]);
    expect(solveSketch([line], clash, { judgedBefore: judged }).status).toBe('conflicting');
    const fresh = solveSketch([line], resolve([{ id: 'h', type: 'horizontal', entityId: 'l' }]), {
      judgedBefore: { dof: 0, status: 'conflicting', underDefined: [] },
    });
    expect(fresh).toMatchObject({ dof: 3, status: 'underConstrained' });
  });
});
