import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature, LoftFeature, PlaneRef } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { circle, rect, sketch } from './fixtures/solidDocs.js';
import { bodyVolume, run, statusOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const at = (z: number): PlaneRef => ({ kind: 'base', name: 'XY', offset: z });
const square = (id: string, half: number, z: number) => sketch(id, rect(id, -half, -half, half, half), at(z));

function loft(ids: string[], extra: Partial<LoftFeature> = {}): LoftFeature {
  return { id: 'f_l', type: 'loft', name: 'Loft 1', profiles: ids.map((sketchId) => ({ sketchId })), op: 'new', ...extra };
}

async function built(features: Feature[]) {
  const out = await run(features);
  expect(statusOf(out, 'f_l')).toEqual(['ok', null]);
  return out;
}

// A frustum of square pyramid: h/3 · (A1 + A2 + √(A1·A2)).
const frustum = (a1: number, a2: number, h: number) => (h / 3) * (a1 + a2 + Math.sqrt(a1 * a2));

describe('loft', () => {
  it.each([true, false])('lofts two squares into a frustum (ruled %s)', async (ruled) => {
    const out = await built([square('s1', 5, 0), square('s2', 3, 10), loft(['s1', 's2'], { ruled })]);
    expect(bodyVolume(out)).toBeCloseTo(frustum(100, 36, 10), 3);
  });

  it('bends a smooth loft through three sections where a ruled one stays straight', async () => {
    const sections = [square('s1', 5, 0), square('s2', 3, 10), square('s3', 5, 20)];
    const ruled = await built([...sections, loft(['s1', 's2', 's3'], { ruled: true })]);
    expect(bodyVolume(ruled)).toBeCloseTo(2 * frustum(100, 36, 10), 3);
    const smooth = await built([...sections, loft(['s1', 's2', 's3'])]);
    expect(Math.abs(bodyVolume(smooth) - bodyVolume(ruled))).toBeGreaterThan(1);
  });

  it('picks a listed region of a profile sketch', async () => {
    const two = sketch('s1', [...rect('a', -5, -5, 5, 5), ...rect('b', 20, 20, 21, 21)]);
    const out = await built([two, square('s2', 3, 10), loft(['s1', 's2'], { profiles: [{ sketchId: 's1', regions: [0] }, { sketchId: 's2' }] })]);
    expect(bodyVolume(out)).toBeCloseTo(frustum(100, 36, 10), 3);
  });

  it.each<[string, Feature[], string]>([
    ['one profile', [square('s1', 5, 0), loft(['s1'])], 'Loft needs at least two profiles'],
    ['no profiles', [loft([])], 'Loft needs at least two profiles'],
    ['two regions in one profile', [sketch('s1', [...rect('a', 0, 0, 1, 1), ...rect('b', 5, 5, 6, 6)]), square('s2', 3, 10), loft(['s1', 's2'])], 'Each loft profile must be a single closed region'],
    ['a profile with a hole', [sketch('s1', [...rect('a', -5, -5, 5, 5), circle('c', [0, 0], 1)]), square('s2', 3, 10), loft(['s1', 's2'])], 'Loft profiles cannot have holes'],
    ['an unknown sketch', [square('s1', 5, 0), loft(['s1', 'nope'])], 'Sketch "nope" not found (is it above this feature in the timeline?)'],
  ])('fails with %s', async (_, features, message) => {
    const out = await run(features);
    expect(statusOf(out, 'f_l')).toEqual(['error', message]);
  });
});
