// A trap leaves the kernel unusable, so this file runs alone in its own process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initKernel, oc } from '../kernel/index.js';
import { recompute } from '../recompute/index.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';
import { setScriptBudgetDefaults } from './scriptBudget.js';

let previous: ReturnType<typeof setScriptBudgetDefaults>;
beforeAll(async () => {
  await initKernel();
  // Scripts cannot reach the runtime's allocator any more; the trap comes from the engine's side,
  // through the budget's clock, which the script's own loop calls in the middle of its run.
  let calls = 0;
  const raw = oc as unknown as { _emscripten_builtin_free(address: number): void; wasmMemory: WebAssembly.Memory };
  previous = setScriptBudgetDefaults({
    now: () => {
      // Freeing a block past the end of the kernel's memory traps the runtime.
      if (++calls === 2) raw._emscripten_builtin_free(raw.wasmMemory.buffer.byteLength + 64);
      return performance.now();
    },
  });
});
afterAll(() => setScriptBudgetDefaults(previous));

describe('a kernel trap inside a script', () => {
  it('passes through as a kernel crash of the script feature', async () => {
    const code = 'for (let i = 0; i < 3; i++) {} return null;';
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
