// Values inside the limits that describe geometry which cannot exist: refused by name before the
// kernel sees them (the kernel spends minutes on them, or never returns), the body keeps its shape.
import { makeBox } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { exportBrep } from '../export/brep.js';
import { initKernel } from '../kernel/index.js';
import { releaseRecompute } from '../recompute/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';

let cutBrep = '';
beforeAll(async () => {
  await initKernel();
  const shape = makeBox([0, 0, 0], [1, 1, 1]);
  const text = exportBrep(shape);
  shape.delete();
  cutBrep = Buffer.from(text.subarray(0, text.length - 30)).toString('base64');
});

const torus = (radius1: number, radius2: number) => ({ primitive: 'torus', params: { radius1, radius2 }, op: 'add', placement: { position: [50, 0, 0] } });

describe('geometry that cannot exist', () => {
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ['a torus whose tube is as wide as its ring', 'primitive', () => torus(10, 10), 'Torus radius2 (the tube) must be smaller than radius1 (the ring)'],
    ['a torus whose tube is wider than its ring', 'primitive', () => torus(500_000, 500_001), 'Torus radius2 (the tube) must be smaller than radius1 (the ring)'],
    ['a shell as thick as the body', 'shell', () => ({ faces: [], thickness: 10 }), "Shell thickness (10) must be smaller than the body's smallest size (10)"],
    ['a shell of a kilometre', 'shell', () => ({ faces: [{ kind: 'face', center: [5, 5, 10] }], thickness: 1e6 }), "Shell thickness (1000000) must be smaller than the body's smallest size (10)"],
    ['a thicken of a kilometre', 'thicken', () => ({ thickness: 1e6 }), "Thicken thickness (1000000) must be smaller than the body's smallest size (10)"],
    ['a thicken that shrinks the body away', 'thicken', () => ({ thickness: -12 }), "Thicken thickness (12) must be smaller than the body's smallest size (10)"],
    ['a BREP file cut short', 'import', () => ({ format: 'brep', inlineData: cutBrep, op: 'add' }), 'Failed to read BREP file: the file does not end with its shape (it may be cut short)'],
  ])('%s fails naming the field', async (_, type, fields, message) => {
    const b = await build(docOf([box('f1', [10, 10, 10]), feature('t', type, fields())]));
    try {
      expect(b.status('t')).toEqual(['error', message]);
      expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a torus with a thin tube', 'primitive', torus(10, 2)],
    ['a shell thinner than the body', 'shell', { faces: [], thickness: 2 }],
    ['a thicken below the body size', 'thicken', { thickness: 2 }],
  ])('%s still builds', async (_, type, fields) => {
    const b = await build(docOf([box('f1', [10, 10, 10]), feature('t', type, fields)]));
    try {
      expect(b.status('t')).toEqual(['ok', null]);
    } finally {
      releaseRecompute(b.out);
    }
  });
});
