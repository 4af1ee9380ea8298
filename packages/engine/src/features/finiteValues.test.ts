import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { releaseRecompute } from '../recompute/index.js';
import { box, circle, cylinder, docOf, feature, sketch } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const X = { kind: 'base', name: 'X' };
const Z = { kind: 'base', name: 'Z' };
const disc = sketch('sk', [circle('c', [5, 5], 2)]);

// Numbers the expression language accepts but the kernel cannot work with: handed over, they trap
// the kernel (a memory fault) or never return.
describe('numbers the kernel cannot take', () => {
  it.each<[string, Feature[], string]>([
    ['a cut cylinder placed far beyond the kernel range', [cylinder('t', 5, 10, [1e300, 0, 0], 'cut')], 'Placement position x must be a finite number'],
    ['a cylinder radius of 1e300', [{ ...cylinder('t', 5, 10, [0, 0, 0]), params: { radius: '1e300', height: 10 } } as Feature], 'Cylinder radius must be a finite number'],
    ['a box side from a huge parameter product', [{ ...box('t', [1, 1, 1]), params: { x: '1e60 * 1e60', y: 1, z: 1 } } as Feature], 'Box x must be a finite number'],
    ['an extrude distance of 1e200', [disc, feature('t', 'extrude', { profile: { sketchId: 'sk' }, extent: { type: 'blind', distance: 1e200 }, op: 'add' })], 'Extrude distance must be a finite number'],
    ['a sketch plane offset of 1e150', [sketch('t', [circle('c', [0, 0], 1)], { kind: 'base', name: 'XY', offset: 1e150 })], 'Plane offset must be a finite number'],
    ['a revolve angle of 1e300', [disc, feature('t', 'revolve', { profile: { sketchId: 'sk' }, axis: X, angle: 1e300, op: 'add' })], 'Revolve angle must be a finite number'],
    ['a pattern spacing beyond the model range', [feature('t', 'linearPattern', { direction: X, count: 3, spacing: 9e99 })], 'Pattern spacing must be between -1e6 and 1e6'],
    ['a box of 1e20 that a shell would never finish', [{ ...box('t', [1, 1, 1]), params: { x: 10, y: 10, z: '1e20' } } as Feature], 'Box z must be between -1e6 and 1e6'],
    ['a sketch circle centred at 1e12', [sketch('t', [circle('c', [1e12, 0], 1)])], 'Sketch entity "c" center x must be between -1e6 and 1e6'],
    ['a transform scale of 1e200', [feature('t', 'transform', { scale: 1e200 })], 'Scale must be a finite number'],
    ['a custom axis direction of 1e300', [feature('t', 'polarPattern', { axis: { kind: 'custom', direction: [0, 0, 1e300] }, count: 2 })], 'Axis direction z must be a finite number'],
    ['a helix of a million turns', [disc, feature('t', 'helix', { profile: { sketchId: 'sk' }, axis: Z, pitch: 0.001, height: 1000, radius: 20, op: 'add' })], 'Helix has too many turns (height ÷ pitch is more than 1000)'],
  ])('%s fails with the field named and leaves the body as it was', async (_name, features, message) => {
    const b = await build(docOf([box('f1', [10, 10, 10]), ...features]));
    try {
      expect(b.status('t')).toEqual(['error', message]);
      expect(b.out.result.kernelCrash).toBeUndefined();
      expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
    } finally {
      releaseRecompute(b.out);
    }
  });
});

// Sizes of nothing: the kernel never finishes a prism or a torus tube of length 0, and traps on a
// helix of no height.
describe('sizes the kernel takes for nothing', () => {
  const extrude = (extent: Record<string, unknown>) => feature('t', 'extrude', { profile: { sketchId: 'sk' }, extent, op: 'add' });
  it.each<[string, Feature[], string]>([
    ['a symmetric extrude of 0', [disc, extrude({ type: 'symmetric', distance: 0 })], 'Extrude distance is zero'],
    ['a blind extrude of 1e-300', [disc, extrude({ type: 'blind', distance: 1e-300 })], 'Extrude distance is zero'],
    ['a torus tube of radius 0', [feature('t', 'primitive', { primitive: 'torus', params: { radius1: 5, radius2: 0 }, op: 'add' })], 'Torus radius2 must not be zero'],
    ['a helix of height 0', [disc, feature('t', 'helix', { profile: { sketchId: 'sk' }, axis: Z, pitch: 10, height: 0, radius: 20, op: 'add' })], 'Helix height must not be zero'],
    ['a revolve of 0 degrees', [disc, feature('t', 'revolve', { profile: { sketchId: 'sk' }, axis: X, angle: 0, op: 'add' })], 'Revolve angle must not be zero'],
  ])('%s fails and leaves the body as it was', async (_name, features, message) => {
    const b = await build(docOf([box('f1', [10, 10, 10]), ...features]));
    try {
      expect(b.status('t')).toEqual(['error', message]);
      expect(b.out.result.kernelCrash).toBeUndefined();
      expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it('a two-sided extrude whose second side is 0 builds the first side alone', async () => {
    const b = await build(docOf([disc, extrude({ type: 'twoSided', distance: 5, distance2: 0 })]));
    try {
      expect(b.status('t')).toEqual(['ok', null]);
      expect(volumeOf(b.shape())).toBeCloseTo(5 * 4 * Math.PI, 4);
    } finally {
      releaseRecompute(b.out);
    }
  });
});
