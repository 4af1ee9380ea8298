import { beforeAll, describe, expect, it } from 'vitest';
import type { ScriptFeature } from '../document/index.js';
import { initKernel, kernelMemoryBytes } from '../kernel/index.js';
import { RecomputeContext } from './context.js';
import { fillKernelHeap } from './fixtures/kernelHeap.js';
import { docOf, feature } from './fixtures/solidDocs.js';
import { build, volumeOf } from './fixtures/timeline.js';
import { runScript } from './script.js';
import { lockdownScriptRealm } from './scriptSandbox.js';

beforeAll(async () => {
  await initKernel();
  lockdownScriptRealm();
});

const script = (code: string) => feature('s', 'script', { code, op: 'new' }) as ScriptFeature;

describe("scripts' booleans", () => {
  it.each([
    ['cut', 'a.cut(b)', 500],
    ['fuse', 'a.fuse(b)', 1500],
    ['intersect', 'a.intersect(b)', 500],
    ['cut with a gluing hint', 'a.cut(b, { optimisation: "commonFace" })', 500],
    ['the prototype method', 'Solid.prototype.cut.call(a, b)', 500],
  ])('%s of two overlapping cubes', async (_, expression, volume) => {
    const code = `const a = makeBox([0, 0, 0], [10, 10, 10]); const b = makeBox([5, 0, 0], [15, 10, 10]); return ${expression};`;
    const b = await build(docOf([script(code)]));
    expect(b.status('s')).toEqual(['ok', null]);
    expect(volumeOf(b.shape())).toBeCloseTo(volume, 6);
  });

  it.each([
    ['a missing tool', 'makeBox([0, 0, 0], [1, 1, 1]).cut();', 'Script error: cut needs a shape'],
    ['a tool that is no shape', 'makeBox([0, 0, 0], [1, 1, 1]).fuse([1, 2, 3]);', 'Script error: fuse needs a shape'],
  ])('fails %s with its message', async (_, code, message) => {
    const b = await build(docOf([script(`return ${code}`)]));
    expect(b.status('s')).toEqual(['error', message]);
  });

  it('keeps kernel memory flat over repeated script recomputes that cut', async () => {
    // The library's own cut keeps about 200 KB a call; 200 runs would grow the heap past any room left.
    const ctx = new RecomputeContext(docOf([]), {}, null, () => {});
    const cut = script(`const outer = makeBox([0, 0, 0], [10, 10, 10]);
      const hole = makeCylinder(3, 20, [5, 5, -5]);
      const result = outer.cut(hole);
      outer.delete();
      hole.delete();
      return result;`);
    const runs = async (times: number) => {
      for (let i = 0; i < times; i++) (await runScript(ctx, cut, null)).delete();
    };
    await runs(5);
    const giveBack = fillKernelHeap();
    try {
      // Over a filled heap the first runs settle its fragmentation (the heap grows once at most).
      await runs(200);
      const before = kernelMemoryBytes();
      await runs(400);
      expect(kernelMemoryBytes()).toBe(before);
    } finally {
      giveBack();
    }
  }, 120_000);
});
