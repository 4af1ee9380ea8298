import { beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, type Expr3, type Feature } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { recompute } from '../recompute/recompute.js';
import { releaseRecompute } from '../recompute/releaseRecompute.js';

beforeAll(() => initKernel());

const point = (id: string, at?: Expr3 | null): Feature => ({ id, type: 'datumPoint', name: id, ...(at === undefined ? {} : { at }) }) as Feature;

async function run(features: Feature[], units: 'mm' | 'in' = 'mm') {
  const doc = createDocument({ withBody: false, units });
  doc.bodies.push({ ...createBody('Body 1'), features });
  doc.parameters.push({ name: 'w', expression: '4' } as (typeof doc.parameters)[number]);
  const out = await recompute(doc);
  try {
    return { bodyId: doc.bodies[0].id, statuses: out.result.statuses, datums: out.result.datums, meshes: out.result.meshes };
  } finally {
    releaseRecompute(out);
  }
}

describe('datum point feature', () => {
  it('stores its point, the origin by default, evaluated in document units', async () => {
    const { bodyId, statuses, datums, meshes } = await run([point('f_p1'), point('f_p2', ['w', 'w * 2', '-1']), point('f_p3', null), point('f_p4', [0, '1in', 0])]);
    expect(statuses.map((s) => s.message ?? s.status)).toEqual(['ok', 'ok', 'ok', 'ok']);
    expect(datums).toEqual([
      { featureId: 'f_p1', bodyId, kind: 'point', origin: [0, 0, 0] },
      { featureId: 'f_p2', bodyId, kind: 'point', origin: [4, 8, -1] },
      { featureId: 'f_p3', bodyId, kind: 'point', origin: [0, 0, 0] },
      { featureId: 'f_p4', bodyId, kind: 'point', origin: [0, 25.4, 0] },
    ]);
    // Datums make no solid.
    expect(meshes).toEqual([]);
  });

  it.each<[Expr3, string]>([
    [[1, '', 2], 'Missing value'],
    [[1, 2, 'q'], 'Unknown parameter "q" in "q"'],
  ])('fails for the point %j', async (at, message) => {
    const { statuses, datums } = await run([point('f_bad', at)]);
    expect(statuses).toMatchObject([{ status: 'error', message }]);
    expect(datums).toEqual([]);
  });
});
