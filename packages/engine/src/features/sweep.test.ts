import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature, SweepFeature } from '../document/index.js';
import type { SketchEntity } from '../sketch/index.js';
import { initKernel, oc } from '../kernel/index.js';
import { circle, rect, sketch, XZ } from './fixtures/solidDocs.js';
import { bodyVolume, run, shapeOf, statusOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

// The profile lies on XZ through the origin; the paths run from the origin along +Y on XY.
const disc = sketch('sk_p', [circle('c', [0, 0], 1)], XZ);
const line = (id: string, start: [number, number], end: [number, number]): SketchEntity => ({ id, type: 'line', start, end });
const straight = sketch('sk_path', [line('l1', [0, 0], [0, 20])]);
const elbow = sketch('sk_path', [line('l1', [0, 0], [0, 20]), line('l2', [0, 20], [20, 20])]);

function sweep(extra: Partial<SweepFeature> = {}): SweepFeature {
  return { id: 'f_w', type: 'sweep', name: 'Sweep 1', profile: { sketchId: 'sk_p' }, path: { sketchId: 'sk_path' }, op: 'new', ...extra };
}

async function built(features: Feature[]) {
  const out = await run(features);
  expect(statusOf(out, 'f_w')).toEqual(['ok', null]);
  return out;
}

describe('sweep', () => {
  it('sweeps a disc along an open line into a cylinder', async () => {
    expect(bodyVolume(await built([disc, straight, sweep()]))).toBeCloseTo(20 * Math.PI, 4);
  });

  it('cuts the swept holes of a profile region', async () => {
    const ring = sketch('sk_p', [circle('o', [0, 0], 2), circle('i', [0, 0], 1)], XZ);
    expect(bodyVolume(await built([ring, straight, sweep()]))).toBeCloseTo(60 * Math.PI, 4);
  });

  it('uses the open chain of a path sketch that also has a closed loop', async () => {
    const mixed = sketch('sk_path', [line('l1', [0, 0], [0, 20]), ...rect('r', 50, 50, 60, 60)]);
    expect(bodyVolume(await built([disc, mixed, sweep()]))).toBeCloseTo(20 * Math.PI, 4);
  });

  it.each<Partial<SweepFeature>>([{}, { transition: 'round' }, { frenet: true }])('turns a corner of an open path with %j', async (extra) => {
    const volume = bodyVolume(await built([disc, elbow, sweep(extra)]));
    // Two legs of 20 round a bend of radius 0: about 40π, give or take the corner.
    expect(volume).toBeGreaterThan(36 * Math.PI);
    expect(volume).toBeLessThan(42 * Math.PI);
  });

  it('builds a valid solid with the transformed transition along a path without sharp corners', async () => {
    const out = await built([disc, straight, sweep({ transition: 'transformed' })]);
    expect(bodyVolume(out)).toBeCloseTo(20 * Math.PI, 4);
    const check = new oc.BRepCheck_Analyzer(shapeOf(out)!.wrapped, true, false);
    expect(check.IsValid()).toBe(true);
    check.delete();
  });

  it('fails the transformed transition round a sharp corner, whose solid the kernel checker rejects, and keeps the body', async () => {
    const base = { id: 'f_b', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 1, y: 1, z: 1 }, op: 'new', placement: { position: [30, 30, 0] } } as Feature;
    const out = await run([base, disc, elbow, sweep({ transition: 'transformed', op: 'add' })]);
    expect(statusOf(out, 'f_w')).toEqual(['error', 'Sweep failed: the swept solid is not valid; try the "right" or "round" transition']);
    expect(bodyVolume(out)).toBeCloseTo(1, 6);
  });

  it('follows the outline of the largest region when the path sketch has no open chain', async () => {
    // A circle through the origin, where its drawing starts and its tangent is ±Y: a ring torus.
    const loopPath = sketch('sk_path', [circle('p', [-10, 0], 10)]);
    const out = await built([disc, loopPath, sweep()]);
    expect(bodyVolume(out)).toBeCloseTo(Math.PI * 2 * Math.PI * 10, 3);
  });

  it.each<[string, Feature[], string]>([
    ['a path sketch with nothing to follow', [disc, sketch('sk_path', [{ id: 'p', type: 'point', at: [1, 1] }]), sweep()], 'Path sketch has no curves'],
    ['a path region with a hole', [disc, sketch('sk_path', [...rect('r', 0, 0, 20, 20), circle('h', [10, 10], 2)]), sweep()], 'Sweep path must be a single curve; its largest region has holes'],
    ['an unknown path sketch', [disc, sweep()], 'Sketch "sk_path" not found (is it above this feature in the timeline?)'],
    ['intersect on an empty body', [disc, straight, sweep({ op: 'intersect' })], 'Cannot intersect: the body has no solid yet'],
  ])('fails with %s', async (_, features, message) => {
    const out = await run(features);
    expect(statusOf(out, 'f_w')).toEqual(['error', message]);
  });
});
