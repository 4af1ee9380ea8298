import { beforeAll, expect, it } from 'vitest';
import { createDocument } from '../document/index.js';
import { facetedSphereStl } from '../fixtures/facetedSphereStl.js';
import { kernelGrowthDuring } from '../fixtures/kernelGrowth.js';
import { initKernel } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import { RecomputeContext } from './context.js';
import type { BodyShape } from './records.js';
import { importStl } from './meshToSolid.js';
import { applyPlacement } from './placement.js';

let ball: BodyShape;
beforeAll(async () => {
  await initKernel();
  ball = importStl(facetedSphereStl(32), () => {});
});

const context = () => new RecomputeContext(createDocument(), {}, null, () => {});

it('turns about X, then Y, then Z through the origin, then moves by the position', () => {
  const placed = applyPlacement(context(), ball.clone() as BodyShape, { rotation: [0, 0, 90], position: [100, 0, 5] });
  try {
    const before = massProperties(ball);
    const after = massProperties(placed);
    expect(after.volume).toBeCloseTo(before.volume, 9);
    expect(after.faceCount).toBe(before.faceCount);
    // The ball's centre of mass sits just off the origin (faceted poles); a quarter turn about Z swaps x and y.
    const [x, y, z] = before.centerOfMass;
    const [px, py, pz] = after.centerOfMass;
    expect([px, py, pz].map((v) => Number(v.toFixed(9)))).toEqual([-y + 100, x, z + 5].map((v) => Number(v.toFixed(9))));
  } finally {
    placed.delete();
  }
});

it('placing a large imported mesh 40 times does not grow kernel memory', async () => {
  let edit = 0;
  const place = () => {
    const placed = applyPlacement(context(), ball.clone() as BodyShape, { rotation: [10 + ++edit / 1000, 20, 0], position: [100, 0, 0] });
    placed.delete();
  };
  for (let i = 0; i < 5; i++) place();
  const growth = await kernelGrowthDuring(() => {
    for (let i = 0; i < 40; i++) place();
  });
  expect(growth).toBe(0);
}, 120_000);
