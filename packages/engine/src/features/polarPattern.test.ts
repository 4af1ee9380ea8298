import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { box, cylinder, docOf, feature } from './fixtures/solidDocs.js';
import { build, boundsOf, volumeOf } from './fixtures/timeline.js';
import { polarStep } from './polarPattern.js';

beforeAll(() => initKernel());

const Z = { kind: 'base', name: 'Z' };
const polar = (fields: Record<string, unknown>) => feature('pp', 'polarPattern', { axis: Z, count: 4, ...fields });

describe('polarStep', () => {
  it.each([
    [6, 360, 60],
    [4, 90, 30],
    [1, 360, 360],
    [1, 90, 90],
    [4, -360, 90],
    [3, 720, 120],
    [4, 360 + 1e-10, 90],
    [3, -90, -45],
    [2, 359, 359],
  ])('count %i over %f degrees steps %f', (count, total, step) => {
    expect(polarStep(count, total)).toBeCloseTo(step, 9);
  });
});

describe('evaluatePolarPattern', () => {
  // A 2 mm cube centred on y = 0 at x 10..12.
  const cube = () => box('f1', [2, 2, 2], [10, -1, 0]);

  it.each([
    ['a full turn by default', {}, { min: [-12, -12, 0], max: [12, 12, 2] }],
    ['a full turn of -360', { angle: -360 }, { min: [-12, -12, 0], max: [12, 12, 2] }],
    // Copies at 30, 60 and 90 degrees: the last one lands on the total angle.
    ['a partial turn of 90', { angle: 90 }, { min: [-1, -1, 0], max: [12, 12, 2] }],
  ])('%s', async (_name, fields, bounds) => {
    const b = await build(docOf([cube(), polar(fields)]));
    expect(b.status('pp')).toEqual(['ok', null]);
    const got = boundsOf(b.shape());
    got.min.forEach((v, i) => expect(v).toBeCloseTo(bounds.min[i], 6));
    got.max.forEach((v, i) => expect(v).toBeCloseTo(bounds.max[i], 6));
    expect(volumeOf(b.shape())).toBeCloseTo(32, 6);
  });

  it('makes nothing new for count 1', async () => {
    const b = await build(docOf([cube(), polar({ count: 1 })]));
    expect(boundsOf(b.shape())).toEqual({ min: [10, -1, 0], max: [12, 1, 2] });
  });

  it('turns about an axis away from the origin, following its direction', async () => {
    const axis = { kind: 'custom', origin: [10, 0, 0], direction: [0, 0, -1] };
    const b = await build(docOf([cube(), polar({ axis, count: 2, angle: 90 })]));
    // Clockwise seen from above: the copy lies at y -2..0 around x = 10.
    expect(boundsOf(b.shape())).toEqual({ min: [9, -2, 0], max: [12, 1, 2] });
  });

  it('patterns a listed hole cut round a plate', async () => {
    const doc = docOf([box('f1', [40, 40, 2], [-20, -20, 0]), cylinder('f2', 1, 2, [10, 0, 0], 'cut'), polar({ features: ['f2'], count: 6 })]);
    const b = await build(doc);
    expect(volumeOf(b.shape())).toBeCloseTo(3200 - 6 * Math.PI * 2, 4);
  });

  it.each([
    ['no geometry', [], { count: 2 }, 'Pattern needs existing geometry'],
    ['an axis datum that is a point', [cube(), feature('d1', 'datumPoint', {})], { axis: { kind: 'datum', featureId: 'd1' } }, 'Datum "d1" is not an axis'],
    ['a missing count', [cube()], { count: null }, 'Missing value'],
  ])('fails for %s', async (_name, before, fields, message) => {
    const b = await build(docOf([...before, polar(fields)]));
    expect(b.status('pp')).toEqual(['error', message]);
  });
});
