import { makeBox } from 'replicad';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, type Body, type Document, type Feature, type Parameter } from '../document/index.js';
import { registerFeatureEvaluator } from '../features/index.js';
import { faceFingerprints, faceScore, initKernel, isKernelCrash, oc, resolveFace, shapeBounds, shapeScale, type FaceTopoRef } from '../kernel/index.js';
import { cacheGet, cachedBodyIds, type BodyCacheEntry } from './bodyCache.js';
import { bodyCacheKey } from './bodyCacheKey.js';
import { FeatureError } from '../features/featureError.js';
import { AFTER_ROLLBACK_MESSAGE, recompute, type RecomputeOutput } from './recompute.js';
import { releaseRecompute } from './releaseRecompute.js';

beforeAll(() => initKernel());

const unregister: (() => void)[] = [];
afterEach(() => unregister.splice(0).forEach((u) => u()));

type Params = Record<string, number | string>;
const prim = (id: string, primitive: string, params: Params, op = 'add', extra: Partial<Feature> = {}): Feature =>
  ({ id, type: 'primitive', name: id, primitive, params, op, ...extra }) as Feature;
const test = (id: string, type: string, extra: Record<string, unknown> = {}): Feature => ({ id, type, name: id, ...extra }) as unknown as Feature;

function docOf(...bodies: Feature[][]): Document {
  const doc = createDocument({ withBody: false });
  // Fixed body ids: the cache key treats another body's feature id found in a body's text as a
  // reference, and a random id could contain a short test id such as "f1".
  bodies.forEach((features, i) => doc.bodies.push({ ...createBody(`Body ${i + 1}`), id: `body_${i + 1}`, features }));
  return doc;
}

function statusesOf(out: RecomputeOutput) {
  return out.result.statuses.map((s) => [s.featureId, s.status, s.message ?? null]);
}

function boundsOf(out: RecomputeOutput, body: Body) {
  return shapeBounds(out.ctx.bodies.get(body.id)!.shape!);
}

/** Counts evaluations of a test feature type that passes the shape through. */
function counter(type: string): { calls: number } {
  const count = { calls: 0 };
  unregister.push(
    registerFeatureEvaluator(type, (_ctx, _f, shape) => {
      count.calls++;
      return shape;
    }),
  );
  return count;
}

describe('recompute', () => {
  it('gives an empty document an ok, empty result', async () => {
    const { result } = await recompute(createDocument({ withBody: false }));
    expect(result).toMatchObject({ ok: true, meshes: [], sketches: [], statuses: [], datums: [], parameters: {} });
    expect(Number.isInteger(result.timeMs)).toBe(true);
  });

  it('takes entries of the parameter list that are no parameter records as failed parameters', async () => {
    const doc = createDocument({ withBody: false });
    doc.parameters.push(null as unknown as Parameter, { id: 'p1', name: 'w', expression: 4 }, 7 as unknown as Parameter);
    const { result } = await recompute(doc);
    expect(result.parameters).toEqual({ w: 4 });
  });

  it('carries on after a failing middle feature with the shape from before it', async () => {
    const doc = docOf([
      prim('f1', 'box', { x: 10, y: 10, z: 10 }, 'new'),
      prim('f2', 'cylinder', { radius: -1, height: 5 }),
      prim('f3', 'box', { x: 5, y: 10, z: 10 }, 'cut'),
    ]);
    const out = await recompute(doc);
    expect(out.result.statuses.map((s) => s.status)).toEqual(['ok', 'error', 'ok']);
    expect(out.result.statuses[1].message).toMatch(/^Standard_\w+/);
    expect(out.result.statuses.every((s) => Number.isInteger(s.timeMs))).toBe(true);
    expect(out.result.ok).toBe(false);
    expect(out.result.kernelCrash).toBeUndefined();
    expect(boundsOf(out, doc.bodies[0])).toEqual({ min: [5, 0, 0], max: [10, 10, 10] });
    const failed = out.ctx.bodies.get(doc.bodies[0].id)!.records.get('f2')!;
    expect(failed.after).toBe(failed.before);
    expect(out.result.meshes).toHaveLength(1);
  });

  it('stops at the rollback bar, and a suppressed rollback feature is still the bar', async () => {
    const features = [prim('f1', 'box', { x: 1, y: 1, z: 1 }, 'new'), prim('f2', 'box', { x: 3, y: 3, z: 3 }), prim('f3', 'sphere', { radius: 9 })];
    const doc = docOf(features);
    doc.bodies[0].rollbackTo = 'f1';
    const out = await recompute(doc);
    expect(statusesOf(out).slice(1)).toEqual([
      ['f2', 'skipped', AFTER_ROLLBACK_MESSAGE],
      ['f3', 'skipped', AFTER_ROLLBACK_MESSAGE],
    ]);
    expect(boundsOf(out, doc.bodies[0])).toEqual({ min: [0, 0, 0], max: [1, 1, 1] });

    doc.bodies[0].rollbackTo = 'f2';
    features[1].suppressed = true;
    const again = await recompute(doc);
    expect(again.result.statuses.map((s) => [s.status, s.timeMs])).toEqual([
      ['ok', expect.any(Number)],
      ['suppressed', undefined],
      ['skipped', undefined],
    ]);
    const record = again.ctx.bodies.get(doc.bodies[0].id)!.records.get('f2')!;
    expect(record.before).toBe(record.after);
  });

  it('reports warnings and unknown types', async () => {
    unregister.push(
      registerFeatureEvaluator('testWarn', (ctx, _f, shape) => {
        ctx.warnings.push('first', 'second');
        return shape;
      }),
    );
    const out = await recompute(docOf([prim('f1', 'box', { x: 1, y: 1, z: 1 }), test('f2', 'testWarn'), test('f3', 'frobnicate')]));
    expect(statusesOf(out).slice(1)).toEqual([
      ['f2', 'warning', 'first; second'],
      ['f3', 'error', 'Unknown feature type "frobnicate"'],
    ]);
  });

  it('reuses an unchanged body: statuses with timeMs 0, no progress text, the cached mesh', async () => {
    const count = counter('testCount');
    const doc = docOf([prim('f1', 'box', { x: 'w', y: 1, z: 1 }, 'new'), test('f2', 'testCount')], [prim('g1', 'sphere', { radius: 2 }, 'new')]);
    doc.parameters.push({ id: 'p1', name: 'w', expression: 4 }, { id: 'p2', name: 'other', expression: 1 });
    const progress: string[] = [];
    const first = await recompute(doc, { progress: (s) => progress.push(s) });
    expect(progress).toEqual(['Preparing the 3D view of Body 1…', 'Preparing the 3D view of Body 2…']);
    expect(count.calls).toBe(1);

    progress.length = 0;
    doc.parameters[1].expression = 2;
    const second = await recompute(doc, { progress: (s) => progress.push(s) });
    expect(count.calls).toBe(1);
    expect(progress).toEqual([]);
    expect(second.result.statuses.every((s) => s.timeMs === 0)).toBe(true);
    expect(second.result.meshes).toEqual(first.result.meshes);
    expect(second.result.parameters).toEqual({ w: 4, other: 2 });
    // A copy of the cached shape, so later work on it cannot reach the cache.
    const shape = second.ctx.bodies.get(doc.bodies[0].id)!.shape!;
    expect(shape).not.toBe(first.ctx.bodies.get(doc.bodies[0].id)!.shape);

    doc.parameters[0].expression = 5;
    await recompute(doc, { progress: (s) => progress.push(s) });
    expect(count.calls).toBe(2);
    expect(progress).toEqual(['Preparing the 3D view of Body 1…']);
  });

  it('rebuilds a body that names another body every time, after the body it names', async () => {
    const count = counter('testCount');
    const doc = docOf([test('t1', 'testCount')], [prim('g1', 'box', { x: 1, y: 1, z: 1 })]);
    const [a, b] = doc.bodies;
    a.features.push(test('t2', 'boolean', { op: 'cut', tools: [b.id] }));
    for (let i = 1; i <= 2; i++) {
      const out = await recompute(doc);
      expect(count.calls).toBe(i);
      expect(out.result.statuses.map((s) => s.bodyId)).toEqual([b.id, a.id, a.id]);
    }
  });

  it('turns a meshing failure into an error status of the body', async () => {
    unregister.push(
      registerFeatureEvaluator('testDeleted', () => {
        const gone = makeBox([0, 0, 0], [1, 1, 1]);
        gone.delete();
        return gone;
      }),
    );
    const doc = docOf([test('t1', 'testDeleted')]);
    const out = await recompute(doc);
    const body = doc.bodies[0];
    expect(out.result.statuses.at(-1)).toEqual({ featureId: body.id, bodyId: body.id, status: 'error', message: 'Tessellation failed: This object has been deleted' });
    expect(out.result.ok).toBe(false);
    expect(out.result.meshes).toEqual([]);
    expect(out.result.kernelCrash).toBeUndefined();
  });

  it('finds the same face again after an unrelated edit renumbers the faces', async () => {
    const doc = docOf([prim('f1', 'box', { x: 10, y: 10, z: 10 }, 'new'), prim('f2', 'cylinder', { radius: 2, height: 5 }, 'add', { placement: { position: [50, 0, 0] } })]);
    const before = await recompute(doc);
    const picked = before.result.meshes[0].faces.find((f) => f.center[0] === 10 && f.surfaceType === 'PLANE')!;
    const ref: FaceTopoRef = { kind: 'face', center: picked.center, normal: picked.normal, area: picked.area, surfaceType: picked.surfaceType };

    const f2 = doc.bodies[0].features[1] as Feature & { params: Params };
    f2.params.radius = 3;
    // The new first solid puts its faces before the box's.
    (doc.bodies[0].features[0] as Feature & { op: string }).op = 'add';
    doc.bodies[0].features.unshift(prim('f0', 'sphere', { radius: 4 }, 'new', { placement: { position: [-40, 0, 0] } }));
    const after = await recompute(doc);
    const shape = after.ctx.bodies.get(doc.bodies[0].id)!.shape!;
    const found = resolveFace(shape, ref)!;
    found.face.delete();
    expect(found.index).not.toBe(picked.index);
    const fp = faceFingerprints(shape)[found.index];
    expect(fp.center).toEqual(picked.center);
    expect(faceScore(ref, fp, shapeScale(shape))).toBeCloseTo(0, 9);
  });

  it('frees the shapes of evicted builds but not those a run still holds', async () => {
    const doc = docOf([prim('f1', 'box', { x: 'w', y: 1, z: 1 }, 'new'), prim('f2', 'sphere', { radius: 0.2 })]);
    doc.parameters.push({ id: 'p', name: 'w', expression: 1 });
    const body = doc.bodies[0];
    const outputs: RecomputeOutput[] = [];
    const entries: BodyCacheEntry[] = [];
    for (let w = 1; w <= 4; w++) {
      doc.parameters[0].expression = w;
      outputs.push(await recompute(doc));
      entries.push(cacheGet(body.id, bodyCacheKey(doc, body, { w })!)!);
    }
    expect(entries.every(Boolean)).toBe(true);
    expect(cacheGet(body.id, bodyCacheKey(doc, body, { w: 1 })!)).toBeUndefined();
    const handles = (e: BodyCacheEntry) => [e.shape!, ...[...e.records.values()].flatMap((r) => [r.before, r.after])].filter(Boolean);
    for (const h of handles(entries[0])) expect(() => h!.wrapped).toThrow('This object has been deleted');
    for (const h of handles(entries[3])) expect(h!.wrapped.IsNull()).toBe(false);
    // The run that made the evicted build still has working shapes.
    const shape = outputs[0].ctx.bodies.get(body.id)!.shape!;
    expect(shapeBounds(shape)!.max[0]).toBeCloseTo(1, 6);

    // A body that leaves the document takes its cached builds with it.
    const kept = entries[3];
    doc.bodies = [{ ...createBody('Other'), features: [prim('g', 'box', { x: 1, y: 1, z: 1 }, 'new')] }];
    await recompute(doc);
    expect(cachedBodyIds()).not.toContain(body.id);
    expect(() => kept.shape!.wrapped).toThrow('This object has been deleted');
  });
});

describe('releaseRecompute', () => {
  it('frees a run\'s shapes while the cached build stays usable', async () => {
    const doc = docOf([prim('f1', 'box', { x: 2, y: 1, z: 1 }, 'new'), prim('f2', 'sphere', { radius: 0.5 })]);
    const first = await recompute(doc);
    const shape = first.ctx.bodies.get(doc.bodies[0].id)!.records.get('f1')!.after!;
    releaseRecompute(first);
    expect(() => shape.wrapped).toThrow('This object has been deleted');
    const second = await recompute(doc);
    expect(second.result.statuses.map((s) => s.timeMs)).toEqual([0, 0]);
    expect(shapeBounds(second.ctx.bodies.get(doc.bodies[0].id)!.shape!)!.max[0]).toBeCloseTo(2, 6);
  });
});

describe('isKernelCrash', () => {
  function kernelException(): unknown {
    if (!oc) return undefined;
    try {
      const maker = new oc.BRepPrimAPI_MakeBox(-1, 0, 0);
      maker.Solid();
    } catch (e) {
      return e;
    }
    throw new Error('the kernel accepted a degenerate box');
  }

  it.each([
    ['a runtime trap', new WebAssembly.RuntimeError('memory access out of bounds'), true],
    ['a runtime abort', new WebAssembly.RuntimeError('Aborted(OOM)'), true],
    ['a feature error mentioning unreachable', new FeatureError('unreachable'), false],
    ['a plain error that reads like an abort', new Error('Aborted(unreachable)'), false],
    ['a text', 'RuntimeError: unreachable', false],
  ])('%s: %s', (_, failure, crash) => {
    expect(isKernelCrash(failure)).toBe(crash);
  });

  it('does not take a kernel exception for a crash', () => {
    const failure = kernelException();
    expect(failure).toBeDefined();
    expect(isKernelCrash(failure)).toBe(false);
  });

  it('does not take a feature or parameter called "unreachable" for a crash', async () => {
    unregister.push(
      registerFeatureEvaluator('testFail', (ctx, feature) => {
        throw new FeatureError(`${feature.name} failed: ${ctx.ev('unreachable')}`);
      }),
    );
    const doc = docOf([test('f1', 'testFail', { name: 'unreachable' }), prim('f2', 'box', { x: 'unreachable', y: 1, z: 1 })]);
    doc.parameters.push({ id: 'p', name: 'unreachable', expression: 2 });
    const out = await recompute(doc);
    expect(out.result.kernelCrash).toBeUndefined();
    expect(statusesOf(out)).toEqual([
      ['f1', 'error', 'unreachable failed: 2'],
      ['f2', 'ok', null],
    ]);
    expect(out.result.meshes).toHaveLength(1);
  });
});
