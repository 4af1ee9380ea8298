import { makeBox, makeCylinder } from 'replicad';
import { expect, it } from 'vitest';
import { kernelGrowthDuring } from '../fixtures/kernelGrowth.js';
import { booleanSolids } from './booleans.js';
import { initKernel } from './initKernel.js';

it('deleting a shape releases its topology, so repeated build-and-delete keeps kernel memory flat', async () => {
  await initKernel();
  const a = makeBox([0, 0, 0], [10, 10, 10]);
  const b = makeCylinder(3, 20, [5, 5, -5]);
  for (let i = 0; i < 50; i++) booleanSolids('cut', a, b).delete();
  const growth = await kernelGrowthDuring(() => {
    for (let i = 0; i < 1000; i++) booleanSolids('cut', a, b).delete();
  });
  expect(growth).toBe(0);
}, 120_000);
