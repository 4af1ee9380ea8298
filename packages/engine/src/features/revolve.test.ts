import { beforeAll, describe, expect, it } from 'vitest';
import type { AxisRef, Feature, RevolveFeature } from '../document/index.js';
import { initKernel, oc } from '../kernel/index.js';
import { box, rect, sketch } from './fixtures/solidDocs.js';
import { bodyBounds, bodyVolume, run, shapeOf, statusOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

// A 5 × 4 rectangle from x 5 to 10, turned about the world Y axis: a ring of volume 300π per turn.
const profile = sketch('sk1', rect('r', 5, 0, 10, 4));
const Y: AxisRef = { kind: 'base', name: 'Y' };

function revolve(extra: Partial<RevolveFeature> = {}): RevolveFeature {
  return { id: 'f_r', type: 'revolve', name: 'Revolve 1', profile: { sketchId: 'sk1' }, axis: Y, op: 'new', ...extra };
}

async function built(features: Feature[]) {
  const out = await run(features);
  expect(statusOf(out, 'f_r')).toEqual(['ok', null]);
  return out;
}

const s45 = 10 * Math.SQRT1_2;

describe('revolve', () => {
  it.each<[string, Partial<RevolveFeature>, number, [number, number]]>([
    ['no angle: a full turn', {}, 1, [-10, 10]],
    ['an empty angle: a full turn', { angle: '' }, 1, [-10, 10]],
    ['90 degrees', { angle: 90 }, 0.25, [-10, 0]],
    ['90 degrees reversed: -90', { angle: 90, reversed: true }, 0.25, [0, 10]],
    ['90 degrees symmetric: 45 each way', { angle: 90, symmetric: true }, 0.25, [-s45, s45]],
    ['360 symmetric: 180 each way', { angle: 360, symmetric: true }, 1, [-10, 10]],
    ['an expression angle', { angle: '45 * 2' }, 0.25, [-10, 0]],
  ])('%s', async (_, extra, turns, [zMin, zMax]) => {
    const out = await built([profile, revolve(extra)]);
    expect(bodyVolume(out)).toBeCloseTo(300 * Math.PI * turns, 4);
    const check = new oc.BRepCheck_Analyzer(shapeOf(out)!.wrapped, true, false);
    expect(check.IsValid()).toBe(true);
    check.delete();
    const b = bodyBounds(out);
    expect(b.min[2]).toBeCloseTo(zMin, 3);
    expect(b.max[2]).toBeCloseTo(zMax, 3);
  });

  it('turns about a sketch axis and about a custom axis off the origin', async () => {
    const yAxis = await built([profile, revolve({ axis: { kind: 'sketchLine', sketchId: 'sk1', entityId: 'yAxis' } })]);
    expect(bodyVolume(yAxis)).toBeCloseTo(300 * Math.PI, 4);
    // About the line x = 5: a solid cylinder of radius 5 and height 4.
    const offAxis = await built([profile, revolve({ axis: { kind: 'custom', origin: [5, 0, 0], direction: [0, 1, 0] } })]);
    expect(bodyVolume(offAxis)).toBeCloseTo(100 * Math.PI, 4);
  });

  it('revolves every chosen region and combines the result with the body', async () => {
    const two = sketch('sk1', [...rect('a', 5, 0, 10, 4), ...rect('b', 20, 0, 21, 1)]);
    const both = await built([two, revolve({ angle: 90 })]);
    expect(bodyVolume(both)).toBeCloseTo((300 * Math.PI + Math.PI * (21 * 21 - 400)) / 4, 4);
    const cut = await built([box('f_b', [20, 2, 20], [-10, 0, -10], 'new'), profile, revolve({ op: 'cut' })]);
    expect(bodyVolume(cut)).toBeCloseTo(800 - 150 * Math.PI, 4);
  });

  it.each<[string, Partial<RevolveFeature>, string]>([
    ['cut on an empty body', { op: 'cut' }, 'Cannot cut: the body has no solid yet'],
    ['a missing sketch line', { axis: { kind: 'sketchLine', sketchId: 'sk1', entityId: 'nope' } }, 'Sketch line "nope" not found'],
    ['a missing region', { profile: { sketchId: 'sk1', regions: [3] } }, 'Sketch has no region with indices [3]'],
    ['a bad angle expression', { angle: 'q + 1' }, 'Unknown parameter "q" in "q + 1"'],
  ])('fails on %s', async (_, extra, message) => {
    const out = await run([profile, revolve(extra)]);
    expect(statusOf(out, 'f_r')).toEqual(['error', message]);
  });
});
