/*
 * Checks the sketch solver's constraint rows from three sides. The `single` and `dimensions`
 * tables go through `solveSketch`, and the first is judged by geometry recomputed here from the
 * solved entities, so an error shared by a row and the solver's own residual would still show.
 * Small combinations then test status and which of several valid solutions is reached. The last
 * two groups skip the solver: they lay entities out into a parameter vector with `buildLayout` and
 * `writeParams`, then evaluate rows or measure constraints on it directly.
 */
import { describe, expect, it } from 'vitest';
import type { EntityPoint, SketchConstraint, SketchEntity, Vec2 } from '../records.js';
import { buildLayout, writeParams } from '../layout.js';
import { buildResiduals, type ResolvedConstraint } from './residuals.js';
import { measureConstraint } from './measureConstraint.js';
import { solveSketch } from './solveSketch.js';

/**
 * A handle is an entity id and a point index. On a line, index 0 is the start and 1 the end; a
 * point entity uses the default 0.
 */
const h = (entityId: string, point = 0): EntityPoint => ({ entityId, point });
/**
 * Passes a number on as the evaluated value and leaves `value` out otherwise, so geometric
 * constraints reach `buildResiduals` without one and are built with 0.
 */
const resolve = (constraints: SketchConstraint[]): ResolvedConstraint[] =>
  constraints.map((constraint) =>
    typeof constraint.value === 'number' ? { constraint, value: constraint.value } : { constraint },
  );

/**
 * The lookup is asserted, not checked: a mistyped id gives undefined, and the test fails at the
 * first property read on it.
 */
function byId(entities: SketchEntity[], id: string): SketchEntity {
  return entities.find((e) => e.id === id)!;
}
/**
 * The narrowing here and in the next two helpers is a cast for the compiler; the entity's `type`
 * is not tested at run time.
 */
const line = (es: SketchEntity[], id: string) => byId(es, id) as Extract<SketchEntity, { type: 'line' }>;
const circle = (es: SketchEntity[], id: string) => byId(es, id) as Extract<SketchEntity, { type: 'circle' | 'arc' }>;
const pointAt = (es: SketchEntity[], id: string): Vec2 => (byId(es, id) as Extract<SketchEntity, { type: 'point' }>).at;
/**
 * Not normalised, so a cross or dot product with it carries the line's length; checks that want a
 * pure sine or cosine divide by `lenOf`.
 */
const dir = (l: { start: Vec2; end: Vec2 }): Vec2 => [l.end[0] - l.start[0], l.end[1] - l.start[1]];
const lenOf = (d: Vec2): number => Math.hypot(d[0], d[1]);

/**
 * These constants are shared by many cases, so they must stay unmodified. Most are placed so that
 * the constraints under test do not hold yet; a case that starts out solved would prove little.
 */
const L1: SketchEntity = { id: 'l1', type: 'line', start: [0, 0], end: [4, 1] };
const L2: SketchEntity = { id: 'l2', type: 'line', start: [1, 3], end: [5, 5] };
const P: SketchEntity = { id: 'p', type: 'point', at: [6, 3] };
const Q: SketchEntity = { id: 'q', type: 'point', at: [-2, 4] };
const C1: SketchEntity = { id: 'c1', type: 'circle', center: [3, 2.5], radius: 1 };
const C2: SketchEntity = { id: 'c2', type: 'circle', center: [1, 1], radius: 2 };
/**
 * Angles are in radians: the arc starts at (3.5, 2) and ends near (1.38, 3.36).
 */
const A1: SketchEntity = { id: 'a1', type: 'arc', center: [2, 2], radius: 1.5, startAngle: 0, endAngle: 2 };
const E1: SketchEntity = { id: 'e1', type: 'ellipse', center: [1, 1], rx: 3, ry: 1, rotation: 0.4 };

interface Case {
  name: string;
  entities: SketchEntity[];
  constraints: SketchConstraint[];
  check: (solved: SketchEntity[], reference: Record<string, number>) => void;
}

// Each constraint type alone: the rows reach zero and the geometry shows it.
const single: Case[] = [
  {
    name: 'coincident',
    entities: [L1, P],
    constraints: [{ id: 'k', type: 'coincident', a: h('p'), b: h('l1', 1) }],
    // `toEqual` with `closeTo` matchers compares both coordinates with a tolerance of 5e-8, which
    // exact equality on iterated numbers could not meet.
    check: (s) => expect(pointAt(s, 'p')).toEqual(line(s, 'l1').end.map((v) => expect.closeTo(v, 7))),
  },
  {
    name: 'horizontal',
    entities: [L1],
    constraints: [{ id: 'k', type: 'horizontal', entityId: 'l1' }],
    check: (s) => expect(line(s, 'l1').start[1]).toBeCloseTo(line(s, 'l1').end[1], 7),
  },
  {
    name: 'vertical',
    entities: [L1],
    constraints: [{ id: 'k', type: 'vertical', entityId: 'l1' }],
    check: (s) => expect(line(s, 'l1').start[0]).toBeCloseTo(line(s, 'l1').end[0], 7),
  },
  {
    name: 'parallel',
    entities: [L1, L2],
    constraints: [{ id: 'k', type: 'parallel', a: 'l1', b: 'l2' }],
    check: (s) => {
      const [a, b] = [dir(line(s, 'l1')), dir(line(s, 'l2'))];
      // Cross product over both lengths is the sine of the angle between the lines, so the
      // tolerance does not depend on their size. It starts at 4 / (4.12 * 4.47), about 0.22. Lines
      // pointing opposite ways pass too.
      expect((a[0] * b[1] - a[1] * b[0]) / (lenOf(a) * lenOf(b))).toBeCloseTo(0, 7);
    },
  },
  {
    name: 'perpendicular',
    entities: [L1, L2],
    constraints: [{ id: 'k', type: 'perpendicular', a: 'l1', b: 'l2' }],
    check: (s) => {
      const [a, b] = [dir(line(s, 'l1')), dir(line(s, 'l2'))];
      // Dot product over both lengths is the cosine, which is zero at a right angle whichever way
      // the lines turn. It starts at about 0.98.
      expect((a[0] * b[0] + a[1] * b[1]) / (lenOf(a) * lenOf(b))).toBeCloseTo(0, 7);
    },
  },
  {
    name: 'tangent (line and circle keeps the side)',
    entities: [{ id: 'l', type: 'line', start: [0, 0], end: [10, 0] }, C1],
    constraints: [{ id: 'k', type: 'tangent', a: 'c1', b: 'l' }],
    check: (s) => {
      const c = circle(s, 'c1');
      const l = line(s, 'l');
      const d = dir(l);
      // Signed distance of the centre from the infinite line, positive to the left of its
      // direction. At the start it is (10 * 2.5 - 0 * 3) / 10 = 2.5, with a radius of 1.
      const signed = (d[0] * (c.center[1] - l.start[1]) - d[1] * (c.center[0] - l.start[0])) / lenOf(d);
      expect(signed).toBeGreaterThan(0);
      // No absolute value is taken: a circle that jumped to the other side would touch the line
      // just as well but give -radius.
      expect(signed).toBeCloseTo(c.radius, 7);
    },
  },
  {
    name: 'equal (lines)',
    entities: [L1, L2],
    constraints: [{ id: 'k', type: 'equal', a: 'l1', b: 'l2' }],
    // The lengths start at about 4.12 and 4.47. Neither is prescribed, so just their equality is
    // checked.
    check: (s) => expect(lenOf(dir(line(s, 'l1')))).toBeCloseTo(lenOf(dir(line(s, 'l2'))), 7),
  },
  {
    name: 'equal (circle and arc)',
    entities: [C1, A1],
    constraints: [{ id: 'k', type: 'equal', a: 'c1', b: 'a1' }],
    check: (s) => expect(circle(s, 'c1').radius).toBeCloseTo(circle(s, 'a1').radius, 7),
  },
  {
    name: 'concentric (circle and ellipse)',
    entities: [C1, E1],
    constraints: [{ id: 'k', type: 'concentric', a: 'c1', b: 'e1' }],
    // The ellipse needs its own cast because `circle` covers circles and arcs. Its radii and
    // rotation play no part here.
    check: (s) => {
      const e = byId(s, 'e1') as Extract<SketchEntity, { type: 'ellipse' }>;
      expect(circle(s, 'c1').center[0]).toBeCloseTo(e.center[0], 7);
      expect(circle(s, 'c1').center[1]).toBeCloseTo(e.center[1], 7);
    },
  },
  {
    name: 'midpoint',
    entities: [L1, P],
    constraints: [{ id: 'k', type: 'midpoint', point: h('p'), line: 'l1' }],
    // The line is free to move as well, so the midpoint is taken from the solved line, not from
    // the starting one at (2, 0.5).
    check: (s) => {
      const l = line(s, 'l1');
      expect(pointAt(s, 'p')[0]).toBeCloseTo((l.start[0] + l.end[0]) / 2, 7);
      expect(pointAt(s, 'p')[1]).toBeCloseTo((l.start[1] + l.end[1]) / 2, 7);
    },
  },
  {
    name: 'pointOnEntity (line)',
    entities: [L1, P],
    constraints: [{ id: 'k', type: 'pointOnEntity', point: h('p'), entityId: 'l1' }],
    check: (s) => {
      const l = line(s, 'l1');
      const d = dir(l);
      const p = pointAt(s, 'p');
      // The cross product is left undivided, so it is the distance times the line's length; it
      // starts at 4 * 3 - 1 * 6 = 6 and is zero just when the point is on the infinite line.
      expect(d[0] * (p[1] - l.start[1]) - d[1] * (p[0] - l.start[0])).toBeCloseTo(0, 7);
    },
  },
  {
    name: 'pointOnEntity (arc, taken as its full circle)',
    entities: [A1, Q],
    constraints: [{ id: 'k', type: 'pointOnEntity', point: h('q'), entityId: 'a1' }],
    check: (s) => {
      const a = circle(s, 'a1');
      const q = pointAt(s, 'q');
      // Compares the distance from the centre with the radius and ignores the sweep. Q starts at
      // about 2.68 rad as seen from the centre, past the arc's end angle of 2, and that is
      // allowed.
      expect(Math.hypot(q[0] - a.center[0], q[1] - a.center[1])).toBeCloseTo(a.radius, 7);
    },
  },
  {
    name: 'pointOnEntity (ellipse)',
    entities: [E1, P],
    constraints: [{ id: 'k', type: 'pointOnEntity', point: h('p'), entityId: 'e1' }],
    check: (s) => {
      const e = byId(s, 'e1') as Extract<SketchEntity, { type: 'ellipse' }>;
      const p = pointAt(s, 'p');
      const [dx, dy] = [p[0] - e.center[0], p[1] - e.center[1]];
      // Turns the offset from the centre by minus the rotation into the ellipse's own axes, where
      // the equation on the last line of this check has no mixed term.
      const lx = dx * Math.cos(e.rotation) + dy * Math.sin(e.rotation);
      const ly = -dx * Math.sin(e.rotation) + dy * Math.cos(e.rotation);
      expect((lx / e.rx) ** 2 + (ly / e.ry) ** 2).toBeCloseTo(1, 7);
    },
  },
  {
    name: 'symmetric',
    entities: [P, Q, { id: 'm', type: 'line', start: [0, -1], end: [1, 2] }],
    constraints: [{ id: 'k', type: 'symmetric', a: h('p'), b: h('q'), about: 'm' }],
    check: (s) => {
      const m = line(s, 'm');
      const [p, q] = [pointAt(s, 'p'), pointAt(s, 'q')];
      const d = dir(m);
      // Symmetry takes two conditions: the midpoint lies on the mirror line, and the joining
      // segment is perpendicular to it. Either one alone would let the points slide; at the start
      // the two expressions are -1.5 and 5, so neither holds.
      const mid: Vec2 = [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
      expect(d[0] * (mid[1] - m.start[1]) - d[1] * (mid[0] - m.start[0])).toBeCloseTo(0, 7);
      expect((p[0] - q[0]) * d[0] + (p[1] - q[1]) * d[1]).toBeCloseTo(0, 7);
    },
  },
  {
    name: 'fix (against a pull)',
    entities: [P, Q],
    constraints: [
      { id: 'k', type: 'fix', point: h('p') },
      { id: 'd', type: 'distance', a: h('p'), b: h('q'), value: 3 },
    ],
    check: (s) => {
      // P and Q start about 8.06 apart and have to come to 3. `fix` holds P where it started, at
      // (6, 3), so the whole correction must fall on Q.
      expect(pointAt(s, 'p')).toEqual([expect.closeTo(6, 7), expect.closeTo(3, 7)]);
      expect(Math.hypot(pointAt(s, 'q')[0] - 6, pointAt(s, 'q')[1] - 3)).toBeCloseTo(3, 7);
    },
  },
];

// Dimensions alone: the measured value reaches the target.
const dimensions: [string, SketchEntity[], SketchConstraint][] = [
  ['distance', [P, Q], { id: 'k', type: 'distance', a: h('p'), b: h('q'), value: 2.5 }],
  ['distance (arc end to line end)', [A1, L1], { id: 'k', type: 'distance', a: h('a1', 1), b: h('l1', 1), value: 4 }],
  ['distanceX', [P, Q], { id: 'k', type: 'distanceX', a: h('p'), b: h('q'), value: 3 }],
  ['distanceY', [P, Q], { id: 'k', type: 'distanceY', a: h('p'), b: h('q'), value: 7 }],
  ['length', [L1], { id: 'k', type: 'length', entityId: 'l1', value: 12 }],
  ['radius', [C1], { id: 'k', type: 'radius', entityId: 'c1', value: 4 }],
  ['diameter', [A1], { id: 'k', type: 'diameter', entityId: 'a1', value: 5 }],
  ['angle', [L1, L2], { id: 'k', type: 'angle', a: 'l1', b: 'l2', value: 120 }],
  ['angle (from an axis, past half a turn)', [L2], { id: 'k', type: 'angle', a: 'xAxis', b: 'l2', value: 250 }],
  ['pointLineDistance', [P, L1], { id: 'k', type: 'pointLineDistance', point: h('p'), line: 'l1', value: 1.25 }],
];

describe('each constraint type alone', () => {
  it.each(single)('$name', ({ entities, constraints, check }) => {
    const result = solveSketch(entities, resolve(constraints));
    expect(result.conflicting).toEqual([]);
    // An empty conflict list and a tiny residual come first, so a compromise between unmet rows is
    // not mistaken for a solution before the geometry is looked at.
    expect(result.residual).toBeLessThan(1e-8);
    check(result.entities, result.referenceValues);
  });

  // `referenceValues` is keyed by constraint id and is read here for driving dimensions too.
  // Angles are in degrees and measured over a full turn: 250 must come back as 250, not as -110 or
  // 110.
  it.each(dimensions)('%s reaches its value', (_, entities, constraint) => {
    const result = solveSketch(entities, resolve([constraint]));
    expect(result.conflicting).toEqual([]);
    expect(result.referenceValues.k).toBeCloseTo(constraint.value as number, 6);
  });
});

describe('small combinations', () => {
  it('a rectangle held at the origin is fully constrained with its sizes', () => {
    // The corners are deliberately apart and the sides slightly tilted, so the joints and
    // directions have to be solved for.
    const lines: SketchEntity[] = [
      { id: 'b', type: 'line', start: [0.3, -0.2], end: [9, 0.4] },
      { id: 'r', type: 'line', start: [9.2, 0.1], end: [8.7, 5.5] },
      { id: 't', type: 'line', start: [9.1, 4.6], end: [-0.4, 5.2] },
      { id: 'l', type: 'line', start: [0.2, 5.3], end: [-0.1, 0.3] },
    ];
    // Four lines have 16 coordinates. Five coincidences remove 10, the four directions 4 and the
    // two sizes 2, which leaves the expected 0 degrees of freedom.
    const constraints: SketchConstraint[] = [
      { id: 'j1', type: 'coincident', a: h('b', 1), b: h('r', 0) },
      { id: 'j2', type: 'coincident', a: h('r', 1), b: h('t', 0) },
      { id: 'j3', type: 'coincident', a: h('t', 1), b: h('l', 0) },
      { id: 'j4', type: 'coincident', a: h('l', 1), b: h('b', 0) },
      { id: 'o', type: 'coincident', a: h('origin'), b: h('b', 0) },
      { id: 'h1', type: 'horizontal', entityId: 'b' },
      { id: 'h2', type: 'horizontal', entityId: 't' },
      { id: 'v1', type: 'vertical', entityId: 'r' },
      { id: 'v2', type: 'vertical', entityId: 'l' },
      { id: 'w', type: 'length', entityId: 'b', value: 10 },
      { id: 'ht', type: 'distanceY', a: h('b', 0), b: h('t', 0), value: 4 },
    ];
    const result = solveSketch(lines, resolve(constraints));
    expect(result.status).toBe('fullyConstrained');
    expect(result.dof).toBe(0);
    expect(result.underDefined).toEqual([]);
    const t = line(result.entities, 't');
    // `distanceY` alone would also allow a height of -4. At the start the top is 4.8 above the
    // bottom, so the positive side is kept.
    expect(t.start).toEqual([expect.closeTo(10, 8), expect.closeTo(4, 8)]);
    expect(t.end).toEqual([expect.closeTo(0, 8), expect.closeTo(4, 8)]);
  });

  // The unknowns are 4 + 4 + 3 = 11, and the constraints remove as many. The two tangents name
  // line and circle in opposite order, so both orders are exercised.
  it('a circle of fixed radius tangent to two perpendicular lines sits in their corner', () => {
    const result = solveSketch(
      [
        { id: 'x', type: 'line', start: [0, 0], end: [10, 0] },
        { id: 'y', type: 'line', start: [0, 0], end: [0, 10] },
        { id: 'c', type: 'circle', center: [3, 2], radius: 1 },
      ],
      resolve([
        { id: 'f1', type: 'fix', point: h('x', 0) },
        { id: 'f2', type: 'fix', point: h('x', 1) },
        { id: 'j', type: 'coincident', a: h('x', 0), b: h('y', 0) },
        { id: 'p', type: 'perpendicular', a: 'x', b: 'y' },
        { id: 'n', type: 'length', entityId: 'y', value: 10 },
        { id: 't1', type: 'tangent', a: 'x', b: 'c' },
        { id: 't2', type: 'tangent', a: 'c', b: 'y' },
        { id: 'r', type: 'radius', entityId: 'c', value: 2 },
      ]),
    );
    expect(result.status).toBe('fullyConstrained');
    // Tangency to the infinite lines with radius 2 also allows (-2, 2), (2, -2) and (-2, -2). The
    // start centre (3, 2) selects this corner.
    expect(circle(result.entities, 'c').center).toEqual([expect.closeTo(2, 8), expect.closeTo(2, 8)]);
  });

  // An arc's end points are not stored but follow from centre, radius and angles, so these
  // coincidences act through all of them.
  it('an arc whose end points are held on two points keeps its centre on their bisector', () => {
    const result = solveSketch(
      [
        { id: 'a', type: 'arc', center: [0.2, 0.1], radius: 4.5, startAngle: 0.1, endAngle: 1.4 },
        { id: 'p', type: 'point', at: [5, 0] },
        { id: 'q', type: 'point', at: [0, 5] },
      ],
      resolve([
        { id: 'fp', type: 'fix', point: h('p') },
        { id: 'fq', type: 'fix', point: h('q') },
        { id: 's', type: 'coincident', a: h('a', 0), b: h('p') },
        { id: 'e', type: 'coincident', a: h('a', 1), b: h('q') },
        { id: 'r', type: 'radius', entityId: 'a', value: 5 },
      ]),
    );
    expect(result.conflicting).toEqual([]);
    const a = circle(result.entities, 'a');
    // Points equally far from (5, 0) and (0, 5) satisfy x = y. With radius 5 both (0, 0) and (5,
    // 5) qualify, so the check does not name one.
    expect(a.center[0]).toBeCloseTo(a.center[1], 8);
    expect(a.radius).toBeCloseTo(5, 8);
  });
});

describe('buildResiduals', () => {
  const entities: SketchEntity[] = [L1, L2, P, C1];
  const layout = buildLayout(entities);
  // The vector must have the layout's full size before the entities are written, each at its own
  // offset.
  const start = new Array<number>(layout.size).fill(0);
  for (const e of entities) writeParams(e, start, layout.offsets.get(e.id)!);

  it('gives each type its row count, in constraint order, and none to reference dimensions or unknown types', () => {
    const rows = buildResiduals(
      layout,
      start,
      resolve([
        { id: 'a', type: 'coincident', a: h('p'), b: h('l1') },
        { id: 'b', type: 'length', entityId: 'l1', value: 3, reference: true },
        { id: 'c', type: 'symmetric', a: h('p'), b: h('l2'), about: 'l1' },
        { id: 'd', type: 'radius', entityId: 'c1', value: 2 },
        { id: 'e', type: 'bogus' as SketchConstraint['type'] },
        { id: 'f', type: 'angle', a: 'l1', b: 'l2', value: 30 },
      ]),
    );
    // Coincident and symmetric give two rows, radius and angle one. The reference length `b` and
    // the unknown type `e` leave no gap or placeholder.
    expect(rows.map((r) => r.constraintId)).toEqual(['a', 'a', 'c', 'c', 'd', 'f']);
    // The widest row here is from `symmetric`: two points and a line make 2 + 2 + 4 = 8
    // parameters.
    for (const row of rows) expect(row.params.length).toBeLessThanOrEqual(8);
  });

  it('takes signs from the start vector, not from where the rows are evaluated', () => {
    const [row] = buildResiduals(layout, start, resolve([{ id: 'x', type: 'distanceX', a: h('p'), b: h('l1'), value: 2 }]));
    // At the start b.x - a.x = 0 - 6 < 0, so the row is -(b.x - a.x) - 2.
    expect(row.evaluate(start)).toBeCloseTo(4, 12);
    const moved = [...start];
    // The first parameter of a line is its start x, so this puts b.x at 10, on the other side of
    // a.x = 6.
    moved[layout.offsets.get('l1')!] = 10;
    // With the sign kept, the row is -(10 - 6) - 2 = -6. Choosing the sign again at this vector
    // would give 4 - 2 = 2.
    expect(row.evaluate(moved)).toBeCloseTo(-6, 12);
  });

  // The value is an expression and no evaluated number comes with it, so the row is the bare
  // length, √17.
  it('a missing value counts as 0', () => {
    const [row] = buildResiduals(layout, start, [{ constraint: { id: 'n', type: 'length', entityId: 'l1', value: 'w' } }]);
    expect(row.evaluate(start)).toBeCloseTo(Math.hypot(4, 1), 12);
  });

  it('the angle row jumps from π to -π where θ - v passes half a turn', () => {
    // Writes the vector by hand in the line's order: start x, start y, end x, end y.
    const build = (end: Vec2) => {
      const es: SketchEntity[] = [{ id: 'l', type: 'line', start: [0, 0], end }];
      const lay = buildLayout(es);
      const vec = [0, 0, ...end];
      const [row] = buildResiduals(lay, vec, resolve([{ id: 'g', type: 'angle', a: 'xAxis', b: 'l', value: 0 }]));
      return row.evaluate(vec);
    };
    // The two ends differ by 2e-6 in y but lie on opposite sides of the negative x axis, so the
    // row changes by almost 2π between them.
    expect(build([-1, 1e-6])).toBeCloseTo(Math.PI, 5);
    expect(build([-1, -1e-6])).toBeCloseTo(-Math.PI, 5);
  });
});

describe('measureConstraint', () => {
  const entities: SketchEntity[] = [L1, C1, P];
  const layout = buildLayout(entities);
  const vector = new Array<number>(layout.size).fill(0);
  for (const e of entities) writeParams(e, vector, layout.offsets.get(e.id)!);

  // Distances are unsigned: from x = 6 to x = 0 measures 6. Angles run from `a` to `b` within a
  // full turn, so going from l1 back to the x axis gives about 345.96 degrees, not -14.04. A
  // geometric type has nothing to measure.
  it.each<[SketchConstraint, number | undefined]>([
    [{ id: 'k', type: 'distanceX', a: h('p'), b: h('l1', 0) }, 6],
    [{ id: 'k', type: 'distanceY', a: h('p'), b: h('l1', 1) }, 2],
    [{ id: 'k', type: 'diameter', entityId: 'c1' }, 2],
    [{ id: 'k', type: 'angle', a: 'l1', b: 'xAxis' }, 360 - (Math.atan2(1, 4) * 180) / Math.PI],
    [{ id: 'k', type: 'pointLineDistance', point: h('p'), line: 'l1' }, Math.abs(4 * 3 - 1 * 6) / Math.hypot(4, 1)],
    [{ id: 'k', type: 'horizontal', entityId: 'l1' }, undefined],
  ])('%o measures %s', (constraint, expected) => {
    const measured = measureConstraint(layout, vector, constraint);
    // `toBeCloseTo` needs a number, so the geometric case is asserted separately.
    if (expected === undefined) expect(measured).toBeUndefined();
    else expect(measured).toBeCloseTo(expected, 12);
  });
});
