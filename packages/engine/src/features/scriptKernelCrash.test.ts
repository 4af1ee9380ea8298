// A trap leaves the kernel unusable, so this file runs alone in its own process.
import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from '../kernel/index.js';
import { recompute } from '../recompute/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';

beforeAll(() => initKernel());

describe('a kernel trap inside a script', () => {
  it('passes through as a kernel crash of the script feature', async () => {
    // Freeing a block past the end of the kernel's memory traps the runtime.
    const code = 'const oc = getOC(); oc._emscripten_builtin_free(oc.wasmMemory.buffer.byteLength + 64); return null;';
    const doc = docOf([box('f1', [1, 1, 1]), feature('s', 'script', { code, op: 'add' }), box('f3', [2, 2, 2])]);
    const { result } = await recompute(doc);
    expect(result.kernelCrash).toEqual({ featureId: 's', message: 'memory access out of bounds' });
    expect(result.statuses.map((s) => [s.featureId, s.status])).toEqual([
      ['f1', 'ok'],
      ['s', 'error'],
      ['f3', 'skipped'],
    ]);
  });
});
