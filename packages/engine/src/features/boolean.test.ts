import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { build, boundsOf, volumeOf } from './fixtures/timeline.js';
import type { Document } from '../document/index.js';

beforeAll(() => initKernel());

/** Body 1: a 10 cube at the origin with a boolean against the given tools; body 2: a 10 cube at x 5; body 3: a 2 x 10 x 10 slab at x 4. */
function doc(op: string, tools: (d: Document) => string[]): Document {
  const d = docOf([box('f1', [10, 10, 10])], [box('g1', [10, 10, 10], [5, 0, 0])], [box('h1', [2, 10, 10], [4, 0, 0])]);
  d.bodies[0].features.push(feature('b', 'boolean', { op, tools: tools(d) }));
  return d;
}

describe('evaluateBoolean', () => {
  it.each([
    ['fuse', 1500, { min: [0, 0, 0], max: [15, 10, 10] }],
    ['cut', 500, { min: [0, 0, 0], max: [5, 10, 10] }],
    ['common', 500, { min: [5, 0, 0], max: [10, 10, 10] }],
    ['xor', 1000, { min: [0, 0, 0], max: [10, 10, 10] }],
  ])('%s with a tool body', async (op, volume, bounds) => {
    const b = await build(doc(op, (d) => [d.bodies[1].id]));
    expect(b.status('b')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(volume, 6);
    expect(boundsOf(b.shape())).toEqual(bounds);
    // The tool body keeps its own solid and mesh.
    expect(volumeOf(b.shape(1))).toBeCloseTo(1000, 6);
    expect(b.out.result.meshes.map((m) => m.bodyId)).toContain(b.out.ctx.doc.bodies[1].id);
  });

  it('applies several tools in order', async () => {
    const b = await build(doc('cut', (d) => [d.bodies[2].id, d.bodies[1].id]));
    // 0..4 remains.
    expect(volumeOf(b.shape())).toBeCloseTo(400, 6);
    expect(boundsOf(b.shape())).toEqual({ min: [0, 0, 0], max: [4, 10, 10] });
  });

  it('fails for a tool body without a solid, and for an unknown body', async () => {
    const d = doc('cut', (x) => [x.bodies[1].id]);
    d.bodies[1].features = [];
    d.bodies[1].name = 'Empty one';
    let b = await build(d);
    expect(b.status('b')).toEqual(['error', 'Tool body "Empty one" has no geometry']);
    expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);

    b = await build(doc('fuse', () => ['nope']));
    expect(b.status('b')).toEqual(['error', 'Unknown body "nope"']);
  });

  it('needs existing geometry in this body', async () => {
    const d = doc('fuse', (x) => [x.bodies[1].id]);
    d.bodies[0].features.shift();
    const b = await build(d);
    expect(b.status('b')).toEqual(['error', 'Boolean needs existing geometry in this body']);
  });

  it('leaves one of two bodies that name each other unbuilt when the other reads it', async () => {
    const d = docOf([box('f1', [10, 10, 10])], [box('g1', [10, 10, 10], [5, 0, 0])]);
    const [a, c] = d.bodies;
    a.features.push(feature('ba', 'boolean', { op: 'fuse', tools: [c.id] }));
    c.features.push(feature('bc', 'boolean', { op: 'cut', tools: [a.id] }));
    const b = await build(d);
    // Body 2 is built first and reads body 1 before it has a solid.
    expect(b.out.result.statuses.map((s) => s.featureId)).toEqual(['g1', 'bc', 'f1', 'ba']);
    expect(b.status('bc')).toEqual(['error', 'Tool body "Body 1" has no geometry']);
    expect(b.status('ba')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(1500, 6);
  });
});
