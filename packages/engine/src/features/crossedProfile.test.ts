import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { detectProfiles, type SketchEntity, type Vec2 } from '../sketch/index.js';
import { loopCrossing } from './crossedProfile.js';
import { circle, feature, polygon, sketch } from './fixtures/solidDocs.js';
import { bodyVolume, run, shapeOf, statusOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const outer = (entities: SketchEntity[]) => detectProfiles(entities).regions[0].outer;

/** A star of n points round the origin: concave everywhere, never crossing. */
const star = (n: number): Vec2[] =>
  Array.from({ length: n }, (_, i) => {
    const r = i % 2 === 0 ? 10 : 6;
    const t = (2 * Math.PI * i) / n;
    return [r * Math.cos(t), r * Math.sin(t)];
  });

/** A circle of radius 10 with 40 waves of 0.5 on it, sampled at n points: short pieces. */
const wavy = (n: number): Vec2[] =>
  Array.from({ length: n }, (_, i) => {
    const t = (2 * Math.PI * i) / n;
    const r = 10 + 0.5 * Math.sin(40 * t);
    return [r * Math.cos(t), r * Math.sin(t)];
  });

describe('loopCrossing', () => {
  it.each<[string, boolean, SketchEntity[]]>([
    ['a bow tie', true, polygon('p', [[0, 0], [10, 10], [10, 0], [0, 4]])],
    ['an L', false, polygon('p', [[0, 0], [10, 0], [10, 2], [2, 2], [2, 10], [0, 10]])],
    ['a circle', false, [circle('c', [0, 0], 5)]],
    ['a slot of two lines and two arcs', false, [
      { id: 'l1', type: 'line', start: [0, 0], end: [10, 0] },
      { id: 'a1', type: 'arc', center: [10, 2], radius: 2, startAngle: -Math.PI / 2, endAngle: Math.PI / 2 },
      { id: 'l2', type: 'line', start: [10, 4], end: [0, 4] },
      { id: 'a2', type: 'arc', center: [0, 2], radius: 2, startAngle: Math.PI / 2, endAngle: (3 * Math.PI) / 2 },
    ]],
    ['an arc cut through by a line of its loop', true, [
      { id: 'a1', type: 'arc', center: [0, 0], radius: 5, startAngle: 0, endAngle: Math.PI },
      { id: 'l1', type: 'line', start: [-5, 0], end: [2, 8] },
      { id: 'l2', type: 'line', start: [2, 8], end: [5, 0] },
    ]],
    ['a star of 200 points', false, polygon('s', star(200))],
    ['a wavy outline of 8,000 points', false, polygon('w', wavy(8_000))],
  ])('%s: crosses itself %s', (_label, crosses, entities) => {
    expect(loopCrossing(outer(entities)) !== undefined).toBe(crosses);
  });

  it('finds the one crossing of a long outline', () => {
    const points = wavy(8_000);
    // A spike in from the left and one up from the bottom: they pass through each other.
    points[4000] = [8, 3];
    points[6000] = [-3, 8];
    expect(loopCrossing(outer(polygon('s', points)))).toBeDefined();
  });
});

describe('a profile that crosses itself', () => {
  const bowTie = sketch('sk1', polygon('p', [[0, 0], [10, 10], [10, 0], [0, 4]]));
  const extrude: Feature = feature('f_e', 'extrude', { profile: { sketchId: 'sk1' }, extent: { type: 'blind', distance: 5 }, op: 'new' });
  const revolve: Feature = feature('f_r', 'revolve', { profile: { sketchId: 'sk1' }, axis: { kind: 'base', name: 'Y' }, angle: 90, op: 'new' });

  it.each([
    ['extrude', extrude, 'f_e'],
    ['revolve', revolve, 'f_r'],
  ])('fails the %s with the sketch named, and builds nothing', async (_label, made, id) => {
    const out = await run([bowTie, made]);
    expect(statusOf(out, id)).toEqual(['error', 'The profile of "sk1" crosses itself']);
    expect(shapeOf(out)).toBeNull();
  });

  it('fails an extrude whose region has a hole that crosses itself', async () => {
    const holed = sketch('sk1', [...polygon('o', [[-10, -10], [20, -10], [20, 20], [-10, 20]]), ...polygon('p', [[0, 0], [10, 10], [10, 0], [0, 4]])]);
    const out = await run([holed, extrude]);
    expect(statusOf(out, 'f_e')).toEqual(['error', 'The profile of "sk1" crosses itself']);
  });

  it('leaves a concave profile alone', async () => {
    const out = await run([sketch('sk1', polygon('p', [[0, 0], [10, 0], [10, 2], [2, 2], [2, 10], [0, 10]])), extrude]);
    expect(statusOf(out, 'f_e')).toEqual(['ok', null]);
    expect(bodyVolume(out)).toBeCloseTo(36 * 5, 6);
  });
});
