import { beforeAll, expect, it } from 'vitest';
import { facetedSphereStl } from '../fixtures/facetedSphereStl.js';
import { kernelGrowthDuring } from '../fixtures/kernelGrowth.js';
import { initKernel } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import type { BodyShape } from './records.js';
import { importStl } from './meshToSolid.js';
import { movedCopy, type Motion } from './shapeMotion.js';

let ball: BodyShape;
beforeAll(async () => {
  await initKernel();
  ball = importStl(facetedSphereStl(32), () => {});
});

it.each<[string, Motion[], (c: number[]) => number[], number]>([
  ['a turn then a move', [{ kind: 'rotate', origin: [0, 0, 0], axis: [0, 0, 1], degrees: 90 }, { kind: 'translate', by: [50, 0, 0] }], ([x, y, z]) => [50 - y, x, z], 1],
  ['a mirror in the plane x = 10', [{ kind: 'mirror', origin: [10, 0, 0], normal: [1, 0, 0] }], ([x, y, z]) => [20 - x, y, z], 1],
  ['a doubling', [{ kind: 'scale', factor: 2 }], (c) => c.map((v) => 2 * v), 8],
])('%s moves the centre of mass and keeps the shape, the original untouched', (_name, motions, expected, volumeRatio) => {
  const before = massProperties(ball);
  const moved = movedCopy(ball, motions);
  try {
    const after = massProperties(moved);
    expect(after.volume / before.volume).toBeCloseTo(volumeRatio, 9);
    expect(after.faceCount).toBe(before.faceCount);
    expected(before.centerOfMass).forEach((v, i) => expect(after.centerOfMass[i]).toBeCloseTo(v, 9));
    expect(massProperties(ball).centerOfMass).toEqual(before.centerOfMass);
  } finally {
    moved.delete();
  }
});

it('moving a large shape rigidly 40 times does not grow kernel memory', async () => {
  let edit = 0;
  const move = () => movedCopy(ball, [{ kind: 'rotate', origin: [1, 2, 3], axis: [0, 1, 0], degrees: 10 + ++edit / 1000 }, { kind: 'translate', by: [5, 0, 0] }]).delete();
  for (let i = 0; i < 5; i++) move();
  const growth = await kernelGrowthDuring(() => {
    for (let i = 0; i < 40; i++) move();
  });
  expect(growth).toBe(0);
}, 120_000);
