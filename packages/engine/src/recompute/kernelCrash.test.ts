// A trap leaves the kernel unusable, so this file runs alone in its own process.
import { beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, type Document, type Feature } from '../document/index.js';
import { registerFeatureEvaluator } from '../features/index.js';
import { initKernel, oc, replaceKernel } from '../kernel/index.js';
import { cachedBodyIds } from './bodyCache.js';
import type { BodyShape } from '../features/records.js';
import { AFTER_CRASH_MESSAGE, recompute } from './recompute.js';

/** Frees a block past the end of the kernel's memory: the runtime traps on the out-of-bounds access. */
function trap(): never {
  (oc as unknown as { _emscripten_builtin_free(ptr: number): void })._emscripten_builtin_free(oc.wasmMemory.buffer.byteLength + 64);
  throw new Error('the kernel did not trap');
}

beforeAll(async () => {
  await initKernel();
  registerFeatureEvaluator('testTrap', trap);
});

const box = (id: string, x = 1): Feature => ({ id, type: 'primitive', name: id, primitive: 'box', params: { x, y: 1, z: 1 }, op: 'add' });

function crashingDocument(): Document {
  const doc = createDocument({ withBody: false });
  const features: Feature[][] = [[box('c1')], [box('a1'), { id: 'a2', type: 'testTrap', name: 'Trap' } as unknown as Feature, box('a3', 2)], [box('b1')]];
  features.forEach((f, i) => doc.bodies.push({ ...createBody(`Body ${i + 1}`), features: f }));
  return doc;
}

describe('a kernel trap during recompute', () => {
  it('reports the crashing feature, skips the rest and caches nothing; a fresh kernel then rebuilds', async () => {
    const doc = crashingDocument();
    const [c, a] = doc.bodies;
    const { result } = await recompute(doc);
    expect(result.kernelCrash).toEqual({ featureId: 'a2', message: 'memory access out of bounds' });
    expect(result.statuses.map((s) => [s.bodyId, s.featureId, s.status, s.message ?? null])).toEqual([
      [c.id, 'c1', 'ok', null],
      [a.id, 'a1', 'ok', null],
      [a.id, 'a2', 'error', 'memory access out of bounds'],
      [a.id, 'a3', 'skipped', AFTER_CRASH_MESSAGE],
    ]);
    expect(result.meshes).toEqual([]);
    expect(result.ok).toBe(false);
    expect(cachedBodyIds()).toEqual([]);

    await replaceKernel();
    a.features[1].suppressed = true;
    const again = await recompute(doc);
    expect(again.result.kernelCrash).toBeUndefined();
    expect(again.result.statuses.map((s) => s.status)).toEqual(['ok', 'ok', 'suppressed', 'ok', 'ok']);
    expect(again.result.meshes.map((m) => m.faces.length)).toEqual([6, 6, 6]);
    expect(again.result.meshes[1].bbox).toEqual({ min: [0, 0, 0], max: [2, 1, 1] });
  });

  it('while meshing: names the body\'s last unsuppressed feature and keeps the meshes made before', async () => {
    await replaceKernel();
    // A body shape that traps the kernel as soon as meshing reaches for its kernel handle.
    const unregister = registerFeatureEvaluator('testForged', () => ({ get wrapped() { return trap(); } }) as unknown as BodyShape);
    try {
      const doc = createDocument({ withBody: false });
      const first = { ...createBody('First'), features: [box('m1')] };
      // Naming the other body keeps this one out of the cache, so nothing copies the trapping shape.
      const second = { ...createBody('Second'), features: [{ id: 'm2', type: 'testForged', name: 'Forged', note: first.id } as unknown as Feature, { ...box('m3'), suppressed: true }] };
      doc.bodies.push(first, second);
      const { result } = await recompute(doc);
      expect(result.kernelCrash).toEqual({ featureId: 'm2', message: 'memory access out of bounds' });
      expect(result.statuses.map((s) => [s.featureId, s.status])).toEqual([
        ['m1', 'ok'],
        ['m2', 'ok'],
        ['m3', 'suppressed'],
      ]);
      expect(result.meshes.map((m) => m.bodyId)).toEqual([first.id]);
      expect(cachedBodyIds()).toEqual([]);
    } finally {
      unregister();
    }
  });
});
