// Results that used to pass as "ok" although no body can hold them: each is a feature error now,
// and the body keeps the shape it had before the feature.
import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { recompute, releaseRecompute } from '../recompute/index.js';
import { flangeTemplate } from '../templates/flange.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';
import { EMPTY_RESULT } from './soundSolid.js';

beforeAll(() => initKernel());

describe('results no body can hold', () => {
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a transform scaled to nothing', { type: 'transform', scale: 1e-300 }, /^The result is not a sound solid: its volume is 0$/],
    ['a script that returns a wire', { type: 'script', op: 'new', code: 'return draw().hLine(10).vLine(5).done().sketchOnPlane().wire;' }, new RegExp(`^${EMPTY_RESULT}$`)],
    ['a script that returns an empty compound', { type: 'script', op: 'new', code: 'return makeCompound([]);' }, new RegExp(`^${EMPTY_RESULT}$`)],
  ])('%s fails, and the body keeps its box', async (_, fields, message) => {
    const b = await build(docOf([box('f1', [10, 10, 10]), feature('t', String(fields.type), fields)]));
    try {
      const [status, text] = b.status('t');
      expect(status).toBe('error');
      expect(text).toMatch(message);
      expect(b.out.result.ok).toBe(false);
      expect(volumeOf(b.shape())).toBeCloseTo(1000, 6);
      for (const v of b.out.result.meshes[0]!.vertices) expect(Number.isFinite(v)).toBe(true);
    } finally {
      releaseRecompute(b.out);
    }
  });

  it('fails the flange whose hub is narrower than its bore instead of building a negative volume', async () => {
    const doc = flangeTemplate();
    const hub = doc.parameters.find((p) => p.name === 'hub_d')!;
    hub.expression = 30;
    const out = await recompute(doc);
    try {
      expect(out.result.ok).toBe(false);
      const failed = out.result.statuses.filter((s) => s.status === 'error');
      expect(failed.length).toBeGreaterThan(0);
      // The section crosses itself: the revolve refuses it and says which values crossed.
      expect([failed[0]!.featureId, failed[0]!.message]).toEqual(['f_rev', 'The profile of "Section" crosses itself: bore_d (40) and hub_d (30) cross']);
      for (const mesh of out.result.meshes) {
        const shape = out.ctx.bodies.get(mesh.bodyId)!.shape!;
        expect(volumeOf(shape)).toBeGreaterThan(0);
      }
    } finally {
      releaseRecompute(out);
    }
  });
});

/** A closed mesh of four triangles whose corners all lie in one plane: no volume at all. */
const FLAT = {
  off: 'OFF\n4 4 0\n0 0 0\n10 0 0\n0 10 0\n3 3 0\n3 0 1 2\n3 0 3 1\n3 1 3 2\n3 2 3 0\n',
  obj: 'v 0 0 0\nv 10 0 0\nv 0 10 0\nv 3 3 0\nf 1 2 3\nf 1 4 2\nf 2 4 3\nf 3 4 1\n',
  stl: `solid flat\n${[[[0, 0, 0], [10, 0, 0], [0, 10, 0]], [[0, 0, 0], [3, 3, 0], [10, 0, 0]], [[10, 0, 0], [3, 3, 0], [0, 10, 0]], [[0, 10, 0], [3, 3, 0], [0, 0, 0]]]
    .map((t) => `facet normal 0 0 1\nouter loop\n${t.map((p) => `vertex ${p.join(' ')}`).join('\n')}\nendloop\nendfacet`)
    .join('\n')}\nendsolid flat\n`,
};

describe('imported meshes that cannot become a sound solid', () => {
  it.each<[string, keyof typeof FLAT, string]>([
    ['OFF', 'off', 'OFF'],
    ['OBJ', 'obj', 'OBJ'],
    ['STL', 'stl', 'STL'],
  ])('keep the %s shell, with a warning that says so', async (_, format, label) => {
    const b = await build(docOf([feature('t', 'import', { format, inlineData: Buffer.from(FLAT[format]).toString('base64') })]));
    try {
      expect(b.status('t')).toEqual(['warning', `The ${label} mesh could not be made a sound solid (its volume is not positive): kept as a shell`]);
      expect(b.out.result.meshes[0]!.triangles.length).toBeGreaterThan(0);
    } finally {
      releaseRecompute(b.out);
    }
  });
});
