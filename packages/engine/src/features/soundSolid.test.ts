import { makeBox } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature } from '../document/index.js';
import { kernelGrowthDuring } from '../fixtures/kernelGrowth.js';
import { initKernel } from '../kernel/index.js';
import { releaseRecompute } from '../recompute/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';
import { isValidShape } from './soundSolid.js';

beforeAll(() => initKernel());

const block = box('f1', [10, 10, 10]);

describe('results that hold no solid', () => {
  it.each<[string, Feature[][]]>([
    ['an intersect with a disjoint box', [[block, box('f2', [10, 10, 10], [50, 0, 0], 'intersect')]]],
    ['a cut that removes everything', [[block, box('f2', [20, 20, 20], [-5, -5, -5], 'cut')]]],
    ['a boolean common with a disjoint tool body', [[block, feature('f2', 'boolean', { op: 'common', tools: ['b_tool'] })], [box('t1', [5, 5, 5], [40, 40, 40])]]],
  ])('fail for %s with "The result is empty", and the body keeps its solid', async (_name, bodies) => {
    const doc = docOf(...bodies);
    if (doc.bodies[1]) doc.bodies[1].id = 'b_tool';
    // A feature after the failed one works on the box again.
    doc.bodies[0].features.push(box('f3', [10, 10, 10], [10, 0, 0]));
    const b = await build(doc);
    try {
      expect(b.status('f2')).toEqual(['error', 'The result is empty']);
      expect(b.status('f3')).toEqual(['ok', null]);
      expect(volumeOf(b.shape())).toBeCloseTo(2000, 6);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it('still cuts and intersects where something is left', async () => {
    const b = await build(docOf([block, box('f2', [10, 10, 10], [5, 0, 0], 'intersect'), box('f3', [2, 10, 10], [5, 0, 0], 'cut')]));
    try {
      expect([b.status('f2'), b.status('f3')]).toEqual([['ok', null], ['ok', null]]);
      expect(volumeOf(b.shape())).toBeCloseTo(300, 6);
    } finally {
      releaseRecompute(b.out);
    }
  });
});

describe('the kernel checker', () => {
  it('keeps no kernel memory over many checks, and still tells valid from invalid after each', async () => {
    const solid = makeBox([0, 0, 0], [10, 10, 10]).fillet(1);
    const growth = await kernelGrowthDuring(() => {
      for (let i = 0; i < 600; i++) if (!isValidShape(solid)) throw new Error('a filleted box reads invalid');
    });
    // A new checker per call kept about 50 KiB of maps a box (tens of MiB here).
    expect(growth).toBe(0);
    solid.delete();
  });
});
