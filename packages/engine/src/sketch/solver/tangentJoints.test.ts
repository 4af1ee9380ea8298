import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../fixtures/seededRandom.js';
import { tangentArcChain } from '../../fixtures/solverSketches.js';
import { arcPointAt } from '../arc.js';
import type { EntityPoint, SketchConstraint, SketchEntity } from '../records.js';
import type { ResolvedConstraint } from './residuals.js';
import { solveSketch } from './solveSketch.js';

const h = (entityId: string, point = 0): EntityPoint => ({ entityId, point });
const resolve = (constraints: SketchConstraint[]): ResolvedConstraint[] =>
  constraints.map((constraint) =>
    typeof constraint.value === 'number' ? { constraint, value: constraint.value } : { constraint },
  );
type Arc = Extract<SketchEntity, { type: 'arc' }>;

/** Largest distance between the centres and end points of two lists of arcs, and of their radii. */
function arcGap(a: SketchEntity[], b: SketchEntity[]): number {
  let worst = 0;
  a.forEach((entity, i) => {
    const [x, y] = [entity as Arc, b[i] as Arc];
    const points = (e: Arc) => [e.center, arcPointAt(e.center, e.radius, e.startAngle), arcPointAt(e.center, e.radius, e.endAngle)];
    const [px, py] = [points(x), points(y)];
    px.forEach((p, k) => (worst = Math.max(worst, Math.hypot(p[0] - py[k][0], p[1] - py[k][1]))));
    worst = Math.max(worst, Math.abs(x.radius - y.radius));
  });
  return worst;
}

describe('tangent-arc chains', () => {
  // At every joint the tangent row is singular at the solution; the chain still converges onto
  // the one solution near its start, and the rank, read on the joint rows, finds the chain
  // fully determined: the same status whether the chain starts on the solution or off it.
  it.each<[number, number, number]>([
    [10, 1, 0],
    [10, 1, 1e-6],
    [10, 1, 0.2],
    [10, 2, 0.2],
    [50, 3, 0.2],
    [50, 4, 1e-3],
  ])('%i arcs (seed %i, starting %s off) reach the chain, fully constrained', (count, seed, jitter) => {
    const { entities, constraints } = tangentArcChain(count, seed, jitter);
    const result = solveSketch(entities, constraints);
    expect(result.conflicting).toEqual([]);
    expect(result.status).toBe('fullyConstrained');
    expect(result.dof).toBe(0);
    expect(result.underDefined).toEqual([]);
    expect(result.residual).toBeLessThan(1e-9);
    expect(arcGap(result.entities, tangentArcChain(count, seed, 0).entities)).toBeLessThan(1e-7);
  });
});

describe('tangent joints of lines and curves', () => {
  /** A slot: two lines tangent to two arcs at shared end points, every start off by up to `jitter`. */
  function slot(jitter: number, seed: number): { entities: SketchEntity[]; constraints: ResolvedConstraint[] } {
    const random = seededRandom(seed);
    const o = (): number => (random() * 2 - 1) * jitter;
    const entities: SketchEntity[] = [
      { id: 'top', type: 'line', start: [10 + o(), 5 + o()], end: [o(), 5 + o()] },
      { id: 'left', type: 'arc', center: [0, 0], radius: 5 + o(), startAngle: Math.PI / 2 + o(), endAngle: 1.5 * Math.PI + o() },
      { id: 'bottom', type: 'line', start: [o(), -5 + o()], end: [10 + o(), -5 + o()] },
      { id: 'right', type: 'arc', center: [10 + o(), o()], radius: 5 + o(), startAngle: -Math.PI / 2 + o(), endAngle: Math.PI / 2 + o() },
    ];
    return {
      entities,
      constraints: resolve([
        { id: 'k1', type: 'coincident', a: h('top', 1), b: h('left', 0) },
        { id: 'k2', type: 'coincident', a: h('left', 1), b: h('bottom', 0) },
        { id: 'k3', type: 'coincident', a: h('bottom', 1), b: h('right', 0) },
        { id: 'k4', type: 'coincident', a: h('right', 1), b: h('top', 0) },
        { id: 't1', type: 'tangent', a: 'top', b: 'left' },
        { id: 't2', type: 'tangent', a: 'left', b: 'bottom' },
        { id: 't3', type: 'tangent', a: 'bottom', b: 'right' },
        { id: 't4', type: 'tangent', a: 'right', b: 'top' },
        { id: 'r', type: 'radius', entityId: 'left', value: 5 },
        { id: 'r2', type: 'radius', entityId: 'right', value: 5 },
        { id: 'n', type: 'length', entityId: 'top', value: 10 },
        { id: 'f', type: 'fix', point: h('left', 2) },
        { id: 'z', type: 'horizontal', entityId: 'top' },
      ]),
    };
  }

  /** A circle tangent to a fixed line, with a point put on both. */
  function circleOnLine(jitter: number, seed: number): { entities: SketchEntity[]; constraints: ResolvedConstraint[] } {
    const random = seededRandom(seed);
    const o = (): number => (random() * 2 - 1) * jitter;
    return {
      entities: [
        { id: 'l', type: 'line', start: [-5, 0], end: [5, 0] },
        { id: 'c', type: 'circle', center: [o(), 3 + o()], radius: 3 + o() },
        { id: 'p', type: 'point', at: [o(), o()] },
      ],
      constraints: resolve([
        { id: 'fs', type: 'fix', point: h('l', 0) },
        { id: 'fe', type: 'fix', point: h('l', 1) },
        { id: 'r', type: 'radius', entityId: 'c', value: 3 },
        { id: 't', type: 'tangent', a: 'l', b: 'c' },
        { id: 'on', type: 'pointOnEntity', point: h('p'), entityId: 'l' },
        { id: 'oc', type: 'pointOnEntity', point: h('p'), entityId: 'c' },
        { id: 'x', type: 'distanceX', a: h('origin'), b: h('p'), value: 1 },
      ]),
    };
  }

  /** An arc tangent to a fixed circle, its start point put on the circle. */
  function arcOnCircle(jitter: number, seed: number): { entities: SketchEntity[]; constraints: ResolvedConstraint[] } {
    const random = seededRandom(seed);
    const o = (): number => (random() * 2 - 1) * jitter;
    return {
      entities: [
        { id: 'c', type: 'circle', center: [0, 0], radius: 5 },
        { id: 'a', type: 'arc', center: [8 + o(), o()], radius: 3 + o(), startAngle: Math.PI + o(), endAngle: 1.25 * Math.PI + o() },
      ],
      constraints: resolve([
        { id: 'f', type: 'fix', point: h('c') },
        { id: 'r', type: 'radius', entityId: 'c', value: 5 },
        { id: 'ra', type: 'radius', entityId: 'a', value: 3 },
        { id: 'on', type: 'pointOnEntity', point: h('a', 0), entityId: 'c' },
        { id: 't', type: 'tangent', a: 'c', b: 'a' },
        { id: 'y', type: 'distanceY', a: h('c'), b: h('a', 2), value: 0 },
        { id: 'e', type: 'distanceY', a: h('a', 2), b: h('a', 1), value: 3 * Math.SQRT1_2 },
      ]),
    };
  }

  it.each([
    ['a slot of lines and arcs joined at their end points', slot],
    ['a circle on a line through a point on both', circleOnLine],
    ['an arc started on a circle it touches', arcOnCircle],
  ] as const)('%s is fully constrained from any start', (_, sketch) => {
    for (const [jitter, seed] of [
      [0, 1],
      [1e-6, 1],
      [1e-3, 2],
      [0.2, 3],
    ]) {
      const { entities, constraints } = sketch(jitter, seed);
      const result = solveSketch(entities, constraints);
      expect(result.conflicting).toEqual([]);
      expect({ status: result.status, dof: result.dof }).toEqual({ status: 'fullyConstrained', dof: 0 });
    }
  });

  it('a slot from off its solution lands on it', () => {
    const { entities, constraints } = slot(0.2, 5);
    const [top, left, bottom, right] = solveSketch(entities, constraints).entities as [
      Extract<SketchEntity, { type: 'line' }>,
      Arc,
      Extract<SketchEntity, { type: 'line' }>,
      Arc,
    ];
    expect(top.start).toEqual([expect.closeTo(10, 7), expect.closeTo(5, 7)]);
    expect(bottom.end).toEqual([expect.closeTo(10, 7), expect.closeTo(-5, 7)]);
    expect(left.radius).toBeCloseTo(5, 7);
    expect(right.center).toEqual([expect.closeTo(10, 7), expect.closeTo(0, 7)]);
  });
});
