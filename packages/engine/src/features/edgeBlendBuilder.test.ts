import { beforeAll, expect, it } from 'vitest';
import { kernelGrowthDuring } from '../fixtures/kernelGrowth.js';
import { initKernel } from '../kernel/index.js';
import { recompute } from '../recompute/recompute.js';
import { releaseRecompute } from '../recompute/releaseRecompute.js';
import { box, docOf, feature } from './fixtures/solidDocs.js';

beforeAll(() => initKernel());

// Every edge of a box blended at once: eight corners where three blends meet.
it.each([
  ['fillet', { radius: 'r' }],
  ['chamfer', { distance: 'r' }],
])('a %s rebuilt with a new size 100 times does not grow kernel memory', async (type, fields) => {
  const doc = docOf([box('b', [20, 20, 20], [0, 0, 0], 'new'), feature('blend', type, fields)]);
  doc.parameters.push({ id: 'p_r', name: 'r', expression: '1' });
  let edit = 0;
  const rebuild = async () => {
    // A size never used before, so the body cache cannot answer.
    doc.parameters[0].expression = String(1 + ++edit / 1000);
    const out = await recompute(doc);
    expect(out.result.statuses.map((s) => s.status)).toEqual(['ok', 'ok']);
    releaseRecompute(out);
  };
  for (let i = 0; i < 10; i++) await rebuild();
  const growth = await kernelGrowthDuring(async () => {
    for (let i = 0; i < 100; i++) await rebuild();
  });
  expect(growth).toBe(0);
}, 120_000);
