import { makeBox, makeCylinder } from 'replicad';
import { expect, it } from 'vitest';
import { booleanSolids } from './booleans.js';
import { initKernel, kernelMemoryBytes, oc } from './initKernel.js';

it('deleting a shape releases its topology, so repeated build-and-delete keeps kernel memory flat', async () => {
  await initKernel();
  const a = makeBox([0, 0, 0], [10, 10, 10]);
  const b = makeCylinder(3, 20, [5, 5, -5]);
  for (let i = 0; i < 50; i++) booleanSolids('cut', a, b).delete();
  // Use up the heap's spare room, so that anything a deleted shape keeps alive must grow it.
  const libc = oc as unknown as { ___libc_malloc(bytes: number): number; ___libc_free(at: number): void };
  const filler: number[] = [];
  for (let room = Infinity; room > 4 * 2 ** 20; ) {
    const at = libc.___libc_malloc(2 ** 17);
    filler.push(at);
    room = kernelMemoryBytes() - (at + 2 ** 17);
  }
  try {
    const before = kernelMemoryBytes();
    for (let i = 0; i < 1000; i++) booleanSolids('cut', a, b).delete();
    expect(kernelMemoryBytes()).toBe(before);
  } finally {
    for (const at of filler) libc.___libc_free(at);
  }
}, 120_000);
