import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature, HelixFeature } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import { circle, sketch, XZ } from './fixtures/solidDocs.js';
import { bodyVolume, run, shapeOf, statusOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

// A disc of radius 1 on XZ, 5 from the Z axis on the +X side, where the helix starts.
const disc = sketch('sk1', [circle('c', [5, 0], 1)], XZ);

function helix(extra: Partial<HelixFeature> = {}): HelixFeature {
  return { id: 'f_h', type: 'helix', name: 'Helix 1', profile: { sketchId: 'sk1' }, axis: { kind: 'base', name: 'Z' }, pitch: 4, height: 8, op: 'new', ...extra };
}

async function built(features: Feature[]) {
  const out = await run(features);
  expect(statusOf(out, 'f_h')).toEqual(['ok', null]);
  return out;
}

// The disc stands upright (not square to the helix), so each turn holds its area times the
// horizontal length of the turn.
const coil = (radius: number, pitch: number, height: number) => Math.PI * (height / pitch) * 2 * Math.PI * radius;

describe('helix', () => {
  it.each<[string, Partial<HelixFeature>]>([
    ['the radius from the profile', {}],
    ['an empty radius', { radius: '' }],
    ['a zero radius', { radius: 0 }],
    ['a given radius', { radius: 5 }],
  ])('sweeps the disc two turns with %s', async (_, extra) => {
    const out = await built([disc, helix(extra)]);
    expect(bodyVolume(out) / coil(5, 4, 8)).toBeCloseTo(1, 2);
    const b = massProperties(shapeOf(out)!).bbox;
    expect(b.min[2]).toBeCloseTo(-1, 1);
    expect(b.max[2]).toBeCloseTo(9, 1);
  });

  it('winds the other way when left-handed', async () => {
    // Half a turn: a right-handed helix passes +Y, a left-handed one −Y.
    const right = massProperties(shapeOf(await built([disc, helix({ height: 2 })]))!).centerOfMass;
    const left = massProperties(shapeOf(await built([disc, helix({ height: 2, leftHanded: true })]))!).centerOfMass;
    expect(right[1]).toBeGreaterThan(1);
    expect(left[1]).toBeLessThan(-1);
  });

  it.each<[string, Feature[], string]>([
    ['a profile centred on the axis', [sketch('sk1', [circle('c', [0, 0], 1)], XZ), helix()], 'Helix radius must be positive'],
    ['a negative radius', [disc, helix({ radius: -2 })], 'Helix radius must be positive'],
    ['a zero pitch', [disc, helix({ pitch: 0 })], 'Helix pitch must not be zero'],
    ['no height', [disc, helix({ height: '' })], 'Missing value'],
    ['cut on an empty body', [disc, helix({ op: 'cut' })], 'Cannot cut: the body has no solid yet'],
  ])('fails with %s', async (_, features, message) => {
    const out = await run(features);
    expect(statusOf(out, 'f_h')).toEqual(['error', message]);
  });
});
