import { makeBox } from 'replicad';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Document, Feature } from '../document/index.js';
import { edgeRefFrom, initKernel, releaseShapes, shapeEdges, type EdgeTopoRef } from '../kernel/index.js';
import { recompute, releaseRecompute } from '../recompute/index.js';
import type { SketchEntity } from '../sketch/index.js';
import { box, circle, docOf, feature, sketch } from './fixtures/solidDocs.js';
import { build, shapeOf, statusOf, volumeOf } from './fixtures/timeline.js';

let edgeRef: EdgeTopoRef;
let cube: ReturnType<typeof makeBox>;
beforeAll(async () => {
  await initKernel();
  cube = makeBox([0, 0, 0], [10, 10, 10]);
  const edges = shapeEdges(cube);
  edgeRef = edgeRefFrom(edges[0]!);
  releaseShapes(edges);
});
afterAll(() => cube.delete());

const X = { kind: 'base', name: 'X' };
const many = <T>(n: number, item: T): T[] => Array.from({ length: n }, () => item);

async function measured(doc: Document, id: string) {
  const b = await build(doc);
  try {
    return { status: b.status(id), volume: volumeOf(b.shape()) };
  } finally {
    releaseRecompute(b.out);
  }
}

describe('lists that repeat one item a hundred thousand times', () => {
  it('a pattern of one feature listed 100,000 times copies it once per instance', async () => {
    const doc = docOf([box('f1', [10, 10, 10]), feature('p', 'linearPattern', { features: many(100_000, 'f1'), direction: X, count: 2, spacing: 20 })]);
    expect(await measured(doc, 'p')).toEqual({ status: ['ok', null], volume: expect.closeTo(2000, 6) });
  });

  it('a boolean naming its tool body 100,000 times fuses it once', async () => {
    const doc = docOf([box('f1', [10, 10, 10]), feature('b', 'boolean', { op: 'fuse', tools: many(100_000, 'b_tool') })], [box('t1', [10, 10, 10], [20, 0, 0])]);
    doc.bodies[1]!.id = 'b_tool';
    expect(await measured(doc, 'b')).toEqual({ status: ['ok', null], volume: expect.closeTo(2000, 6) });
  });

  it('an extrude listing region 0 100,000 times builds it once', async () => {
    const doc = docOf([sketch('sk', [circle('c', [0, 0], 1)]), feature('e', 'extrude', { profile: { sketchId: 'sk', regions: many(100_000, 0) }, extent: { type: 'blind', distance: 2 }, op: 'new' })]);
    expect(await measured(doc, 'e')).toEqual({ status: ['ok', null], volume: expect.closeTo(2 * Math.PI, 4) });
  });

  it('a fillet naming one edge 10,000 times rounds that edge once', async () => {
    const once = await measured(docOf([box('f1', [10, 10, 10]), feature('r', 'fillet', { edges: [edgeRef], radius: 1 })]), 'r');
    const repeated = await measured(docOf([box('f1', [10, 10, 10]), feature('r', 'fillet', { edges: many(10_000, edgeRef), radius: 1 })]), 'r');
    expect(repeated.status).toEqual(['ok', null]);
    expect(repeated.volume).toBeCloseTo(once.volume, 6);
    expect(once.volume).toBeLessThan(1000);
  });
});

describe('sizes refused before any kernel work', () => {
  it.each<[string, Feature, string]>([
    ['a prism of a million sides', feature('t', 'primitive', { primitive: 'prism', params: { sides: 1e6, radius: 5, height: 5 }, op: 'add' }), 'Prism sides must be at most 1000'],
    ['a loft through 1,001 profiles', feature('t', 'loft', { profiles: many(1001, { sketchId: 'sk' }), op: 'add' }), 'Loft takes at most 1000 profiles'],
    ['a pattern of two features in 6,000 instances', feature('t', 'linearPattern', { features: ['f1', 'f2'], direction: X, count: 6001, spacing: 20 }), 'Pattern would make 12,000 copies; at most 10,000 are allowed'],
  ])('%s', async (_name, refused, message) => {
    const doc = docOf([box('f1', [10, 10, 10]), box('f2', [1, 1, 1], [0, 0, 10]), sketch('sk', [circle('c', [5, 5], 1)]), refused]);
    expect(await measured(doc, 't')).toEqual({ status: ['error', message], volume: expect.closeTo(1001, 6) });
  });
});

describe('holes by the hundred', () => {
  const grid = (n: number) => {
    const side = Math.ceil(Math.sqrt(n));
    return Array.from({ length: n }, (_, k) => ({ id: `p${k}`, type: 'point', at: [(k % side) * 3 + 1.5, Math.floor(k / side) * 3 + 1.5] }) as SketchEntity);
  };
  const onTop = { kind: 'base', name: 'XY', offset: 5 } as const;

  it('drills 121 holes through a plate, fusing the tools in pairs, and reports progress', async () => {
    const stages: string[] = [];
    const doc = docOf([box('f1', [33, 33, 5]), sketch('sk', grid(121), onTop), { ...feature('h', 'hole', { positions: { sketchId: 'sk' }, diameter: 1, depth: 'throughAll' }), name: 'Vents' }]);
    const out = await recompute(doc, { progress: (s) => stages.push(s) });
    try {
      expect(statusOf(out, 'h')).toEqual(['ok', null]);
      expect(volumeOf(shapeOf(out)!)).toBeCloseTo(33 * 33 * 5 - 121 * Math.PI * 0.25 * 5, 3);
      expect(stages).toContain('Vents: drilling 121 holes…');
    } finally {
      releaseRecompute(out);
    }
  });

  it('refuses more than 10,000 positions before any kernel work', async () => {
    const doc = docOf([box('f1', [10, 10, 10]), sketch('sk', grid(10_001), onTop), feature('h', 'hole', { positions: { sketchId: 'sk' }, diameter: 1, depth: 2 })]);
    expect(await measured(doc, 'h')).toEqual({ status: ['error', 'Hole sketch has 10,001 positions; at most 10,000 are allowed'], volume: expect.closeTo(1000, 6) });
  });
});
