// Builds that replay from the first changed feature must equal cold builds of the same document.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, type Body, type Document, type Feature, type PrimitiveFeature } from '../document/index.js';
import { registerFeatureEvaluator } from '../features/index.js';
import { seededRandom } from '../fixtures/seededRandom.js';
import { faceFingerprints, initKernel, shapeBounds } from '../kernel/index.js';
import { createFromTemplate, type TemplateId } from '../templates/index.js';
import type { BodyMesh } from '../tessellate/index.js';
import { recompute, type RecomputeOutput, type RecomputeResult } from './recompute.js';
import { releaseRecompute } from './releaseRecompute.js';

beforeAll(() => initKernel());

const outputs: RecomputeOutput[] = [];
const unregister: (() => void)[] = [];
afterEach(() => {
  unregister.splice(0).forEach((u) => u());
  outputs.splice(0).forEach(releaseRecompute);
});

async function run(doc: Document, options: Parameters<typeof recompute>[1] = {}): Promise<RecomputeOutput> {
  const out = await recompute(doc, options);
  outputs.push(out);
  return out;
}

let coldRuns = 0;

/**
 * The document built from nothing: every body copied under an id never built before, after the
 * originals (which stay cached, so the replay chain under test goes on), with results mapped back.
 */
async function cold(doc: Document, options: Parameters<typeof recompute>[1] = {}): Promise<Pick<RecomputeResult, 'statuses' | 'meshes' | 'ok'>> {
  const suffix = `_cold${++coldRuns}`;
  // Tool bodies named in the copies become the copies too.
  const ids = doc.bodies.flatMap((b) => [b.id, ...b.features.map((f) => f.id)]);
  const renamed = (text: string) => ids.reduce((t, id) => t.split(JSON.stringify(id)).join(JSON.stringify(id + suffix)), text);
  const copies: Body[] = doc.bodies.map((b) => JSON.parse(renamed(JSON.stringify(b))) as Body);
  const both = { ...structuredClone(doc), bodies: [...structuredClone(doc.bodies), ...copies] };
  const { result } = await run(both, { assets: options.assets });
  const back = (id: string) => id.slice(0, -suffix.length);
  const statuses = result.statuses
    .filter((s) => s.bodyId.endsWith(suffix))
    .map((s) => ({ ...s, bodyId: back(s.bodyId), featureId: back(s.featureId), ...(s.message === undefined ? {} : { message: s.message.split(suffix).join('') }) }));
  // Face names carry the ids of the features that made them.
  const unnamed = (face: BodyMesh['faces'][number]) => (face.name === undefined ? face : { ...face, name: face.name.split(suffix).join('') });
  const meshes = result.meshes.filter((m) => m.bodyId.endsWith(suffix)).map((m) => ({ ...m, bodyId: back(m.bodyId), faces: m.faces.map(unnamed) }));
  return { statuses, meshes, ok: statuses.every((s) => s.status !== 'error') };
}

const withoutTimes = (r: Pick<RecomputeResult, 'statuses'>) => r.statuses.map(({ timeMs: _t, ...s }) => s);

const r6 = (x: number) => Math.round(x * 1e6) / 1e6;
/** A mesh with its faces and edges in no particular order. */
const unordered = (m: BodyMesh) => ({
  bodyId: m.bodyId,
  faces: m.faces.map((f) => JSON.stringify([f.surfaceType, f.center.map(r6), f.normal.map(r6), r6(f.area), f.count])).sort(),
  edges: m.edges.map((e) => JSON.stringify([e.curveType, e.center.map(r6), r6(e.length), e.lineCount])).sort(),
  sizes: [m.vertices.length, m.triangles.length, m.edgeLines.length],
  bbox: m.bbox,
});

/**
 * Statuses and meshes equal to a cold build's. `unordered`: for shapes whose face order the
 * kernel does not reproduce even between two cold builds (the shell), the faces and edges are
 * compared as sets.
 */
async function expectSameAsCold(doc: Document, out: RecomputeOutput, options: Parameters<typeof recompute>[1] = {}, order: 'exact' | 'unordered' = 'exact'): Promise<void> {
  const reference = await cold(doc, options);
  expect(withoutTimes(out.result)).toEqual(withoutTimes(reference));
  if (order === 'exact') expect(out.result.meshes).toEqual(reference.meshes);
  else expect(out.result.meshes.map(unordered)).toEqual(reference.meshes.map(unordered));
  expect(out.result.ok).toBe(reference.ok);
}

type Params = Record<string, number | string>;
const prim = (id: string, primitive: string, params: Params, position: number[], op = 'add'): Feature =>
  ({ id, type: 'primitive', name: id, primitive, params, op, placement: { position, rotation: [0, 0, 0] } }) as Feature;

function docOf(...bodies: Feature[][]): Document {
  const doc = createDocument({ withBody: false });
  bodies.forEach((features, i) => doc.bodies.push({ ...createBody(`Body ${i + 1}`), id: `body_${i + 1}`, features }));
  return doc;
}

/** Counts evaluations per feature id of a feature type that passes the shape through. */
function probe(): Map<string, number> {
  const calls = new Map<string, number>();
  unregister.push(
    registerFeatureEvaluator('probe', (_ctx, f, shape, state) => {
      if (!state.body.id.includes('_cold')) calls.set(f.id, (calls.get(f.id) ?? 0) + 1);
      return shape;
    }),
  );
  return calls;
}
const probeFeature = (id: string): Feature => ({ id, type: 'probe', name: id }) as unknown as Feature;

describe('replaying a body from its first changed feature', () => {
  it('runs only the changed feature and those after it, suppressed or rolled back', async () => {
    const calls = probe();
    const doc = docOf([
      prim('r_box', 'box', { x: 10, y: 10, z: 10 }, [0, 0, 0], 'new'),
      probeFeature('r_p1'),
      prim('r_cyl', 'cylinder', { radius: 2, height: 14 }, [5, 5, 0], 'cut'),
      probeFeature('r_p2'),
      prim('r_sph', 'sphere', { radius: 3 }, [10, 10, 10]),
      probeFeature('r_p3'),
    ]);
    await run(doc);
    expect([...calls.values()]).toEqual([1, 1, 1]);
    const features = doc.bodies[0].features as (Feature & { params: Params })[];

    features[4].params.radius = 3.5;
    const edited = await run(doc);
    expect(Object.fromEntries(calls)).toEqual({ r_p1: 1, r_p2: 1, r_p3: 2 });
    // Features taken over keep their statuses with no time; the replayed ones ran.
    expect(edited.result.statuses.slice(0, 4).every((s) => s.timeMs === 0)).toBe(true);
    await expectSameAsCold(doc, edited);

    features[2].suppressed = true;
    const suppressed = await run(doc);
    expect(Object.fromEntries(calls)).toEqual({ r_p1: 1, r_p2: 2, r_p3: 3 });
    expect(suppressed.result.statuses[2].status).toBe('suppressed');
    await expectSameAsCold(doc, suppressed);

    // Rolling back to the first probe runs nothing; rolling forward again returns a cached build.
    const before = Object.fromEntries(calls);
    doc.bodies[0].rollbackTo = 'r_p1';
    const rolled = await run(doc);
    expect(Object.fromEntries(calls)).toEqual(before);
    expect(rolled.result.statuses.slice(2).map((s) => s.message)).toEqual(Array(4).fill('After rollback bar'));
    await expectSameAsCold(doc, rolled);
    doc.bodies[0].rollbackTo = null;
    await expectSameAsCold(doc, await run(doc));
    expect(Object.fromEntries(calls)).toEqual(before);
  });

  it('hands the fingerprints and bounds taken on a build to the copies a later run gets from the cache', async () => {
    const doc = docOf([prim('m_box', 'box', { x: 3, y: 4, z: 5 }, [0, 0, 0], 'new'), prim('m_sph', 'sphere', { radius: 2 }, [3, 4, 5])]);
    const first = await run(doc);
    const shapeOf = (out: RecomputeOutput) => out.ctx.bodies.get('body_1')!.shape!;
    const fps = faceFingerprints(shapeOf(first));
    const again = await run(doc);
    expect(shapeOf(again)).not.toBe(shapeOf(first));
    expect(faceFingerprints(shapeOf(again))).toBe(fps);
    expect(shapeBounds(shapeOf(again))).toEqual(again.result.meshes[0].bbox);
  });

  it('replays a body from the boolean that uses a changed tool body, and not for edits elsewhere', async () => {
    const calls = probe();
    const doc = docOf(
      [prim('u_box', 'box', { x: 10, y: 10, z: 10 }, [0, 0, 0], 'new'), probeFeature('u_p1'), { id: 'u_cut', type: 'boolean', name: 'Cut', op: 'cut', tools: ['body_2'] } as Feature, probeFeature('u_p2')],
      [prim('t_cyl', 'cylinder', { radius: 2, height: 20 }, [5, 5, -5], 'new')],
      [prim('o_box', 'box', { x: 1, y: 1, z: 1 }, [30, 0, 0], 'new')],
    );
    await run(doc);
    (doc.bodies[2].features[0] as Feature & { params: Params }).params.x = 2;
    await expectSameAsCold(doc, await run(doc));
    expect(Object.fromEntries(calls)).toEqual({ u_p1: 1, u_p2: 1 });

    (doc.bodies[1].features[0] as Feature & { params: Params }).params.radius = 3;
    const edited = await run(doc);
    expect(Object.fromEntries(calls)).toEqual({ u_p1: 1, u_p2: 2 });
    await expectSameAsCold(doc, edited);
    // A renamed tool body changes what its users can read (the tool's name in messages).
    doc.bodies[1].name = 'Tool';
    await run(doc);
    expect(calls.get('u_p2')).toBe(3);
  });

  it.each<[TemplateId, string, string, 'exact' | 'unordered']>([
    ['bracket', 'fillet_r', '2', 'exact'],
    ['flange', 'bolt_count', '8', 'exact'],
    ['enclosure', 'wall', '3', 'unordered'],
  ])('gives the %s template the results of a cold build through a sequence of edits', async (id, name, value, order) => {
    const doc = createFromTemplate(id)!;
    const body = doc.bodies[0];
    await run(doc);
    const steps: (() => void)[] = [
      () => (doc.parameters.find((p) => p.name === name)!.expression = value),
      () => (body.features.at(-1)!.suppressed = true),
      () => (body.rollbackTo = body.features[1].id),
      () => (body.rollbackTo = null),
      () => (body.features.at(-1)!.suppressed = false),
      () => (body.features[2].suppressed = true),
    ];
    for (const step of steps) {
      step();
      await expectSameAsCold(doc, await run(doc), {}, order);
    }
  });

  it('matches cold builds over seeded random edit sequences', async () => {
    const next = seededRandom(20261228);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const features: (Feature & { params: Params })[] = [];
    const kinds: [string, Params][] = [
      ['box', { x: 4, y: 3, z: 2 }],
      ['cylinder', { radius: 1, height: 4 }],
      ['sphere', { radius: 1.5 }],
    ];
    for (let i = 0; i < 10; i++) {
      const [primitive, params] = kinds[i % kinds.length];
      features.push(prim(`z_${i}`, primitive, { ...params }, [i * 1.5, 0, 0], i === 0 ? 'new' : i % 4 === 3 ? 'cut' : 'add') as Feature & { params: Params });
    }
    features[5].params = { ...features[5].params, height: 'h' };
    const doc = docOf(features);
    doc.parameters.push({ id: 'p_h', name: 'h', expression: 4 });
    const body = doc.bodies[0];
    await run(doc);
    for (let step = 0; step < 14; step++) {
      const f = pick(features);
      const edit = Math.floor(next() * 5);
      if (edit === 0) f.suppressed = !f.suppressed;
      else if (edit === 1) body.rollbackTo = next() < 0.3 ? null : f.id;
      else if (edit === 2) doc.parameters[0].expression = 2 + Math.floor(next() * 4);
      else if (edit === 3) f.params.radius = next() < 0.15 ? -1 : 0.5 + Math.round(next() * 10) / 10;
      else (f as unknown as PrimitiveFeature).placement = { position: [Math.round(next() * 15), Math.round(next() * 3), 0], rotation: [0, 0, 0] };
      await expectSameAsCold(doc, await run(doc));
    }
  });
});

describe('bodies that import files', () => {
  let dir = '';
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'trovana-replay-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const cubeObj = (s: number) =>
    `v 0 0 0\nv ${s} 0 0\nv ${s} ${s} 0\nv 0 ${s} 0\nv 0 0 ${s}\nv ${s} 0 ${s}\nv ${s} ${s} ${s}\nv 0 ${s} ${s}\n` +
    'f 1 3 2\nf 1 4 3\nf 5 6 7\nf 5 7 8\nf 1 2 6\nf 1 6 5\nf 2 3 7\nf 2 7 6\nf 3 4 8\nf 3 8 7\nf 4 1 5\nf 4 5 8\n';

  it('keeps an imported body built while the file is unchanged, and rebuilds it when the file changes', async () => {
    const path = join(dir, 'cube.obj');
    await writeFile(path, cubeObj(10));
    const doc = docOf([{ id: 'i_imp', type: 'import', name: 'Import', path } as Feature, prim('i_hole', 'cylinder', { radius: 2, height: 30 }, [5, 5, -5], 'cut')], [prim('o_box', 'box', { x: 1, y: 1, z: 1 }, [30, 0, 0], 'new')]);
    const assets = { readFile: async (p: string) => new Uint8Array(await (await import('node:fs/promises')).readFile(p)) };
    const progress: string[] = [];
    const options = { assets, progress: (t: string) => progress.push(t) };
    await run(doc, options);

    progress.length = 0;
    (doc.bodies[1].features[0] as Feature & { params: Params }).params.x = 2;
    const elsewhere = await run(doc, options);
    // The file is read (silently) to see that it is unchanged; the body is neither rebuilt nor meshed.
    expect(progress).toEqual(['Preparing the 3D view of Body 2…']);
    expect(elsewhere.result.statuses[0].timeMs).toBe(0);
    await expectSameAsCold(doc, elsewhere, options);

    await writeFile(path, cubeObj(12));
    progress.length = 0;
    const changed = await run(doc, options);
    expect(progress).toContain('Preparing the 3D view of Body 1…');
    expect(changed.result.meshes[0].bbox!.max[0]).toBeCloseTo(12, 5);
    await expectSameAsCold(doc, changed, options);
  });
});
