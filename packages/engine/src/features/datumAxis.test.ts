import { beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, type AxisRef, type Document, type Feature } from '../document/index.js';
import { initKernel, type Vec3 } from '../kernel/index.js';
import { recompute } from '../recompute/recompute.js';
import type { DatumInfo, FeatureStatus } from './records.js';
import { releaseRecompute } from '../recompute/releaseRecompute.js';

beforeAll(() => initKernel());

function docOf(...bodies: Feature[][]): Document {
  const doc = createDocument({ withBody: false });
  bodies.forEach((features, i) => doc.bodies.push({ ...createBody(`Body ${i + 1}`), features }));
  return doc;
}

const datumAxis = (id: string, axis: AxisRef): Feature => ({ id, type: 'datumAxis', name: id, axis }) as Feature;
const round = (v: Vec3) => v.map((c) => Math.round(c * 1e6) / 1e6 + 0);

// On XZ a sketch point (x, y) lies at world [x, 0, y].
const sketch: Feature = {
  id: 'sk_ax',
  type: 'sketch',
  name: 'Sketch 1',
  plane: { kind: 'base', name: 'XZ' },
  entities: [
    { id: 'l1', type: 'line', start: [2, 0], end: [2, 10] },
    { id: 'c1', type: 'circle', center: [0, 0], radius: 1 },
  ],
  constraints: [],
} as Feature;
const cylinder: Feature = { id: 'f_cyl', type: 'primitive', name: 'Cylinder', primitive: 'cylinder', params: { radius: 3, height: 8 }, op: 'new' } as Feature;

async function run(doc: Document): Promise<{ statuses: FeatureStatus[]; datums: DatumInfo[] }> {
  const out = await recompute(doc);
  try {
    return { statuses: out.result.statuses, datums: out.result.datums };
  } finally {
    releaseRecompute(out);
  }
}

function axisOf(datums: DatumInfo[], featureId: string) {
  const d = datums.find((x) => x.featureId === featureId);
  if (d?.kind !== 'axis') throw new Error(`no axis ${featureId}`);
  return { origin: round(d.origin), direction: round(d.direction) };
}

describe('datum axis feature', () => {
  it('stores axes from a sketch line, the sketch axes, an edge and another datum, in timeline order', async () => {
    // The bottom circle of the cylinder, picked by its parameter midpoint.
    const circleEdge = { kind: 'edge', center: [-3, 0, 0], curveType: 'CIRCLE', length: 6 * Math.PI } as const;
    const doc = docOf([
      sketch,
      datumAxis('f_line', { kind: 'sketchLine', sketchId: 'sk_ax', entityId: 'l1' }),
      datumAxis('f_yaxis', { kind: 'sketchLine', sketchId: 'sk_ax', entityId: 'yAxis' }),
      cylinder,
      datumAxis('f_edge', { kind: 'edge', ref: circleEdge }),
      datumAxis('f_copy', { kind: 'datum', featureId: 'f_line' }),
    ]);
    const { statuses, datums } = await run(doc);
    expect(statuses.map((s) => s.status)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'ok']);
    expect(datums.map((d) => [d.featureId, d.kind, d.bodyId])).toEqual(
      ['f_line', 'f_yaxis', 'f_edge', 'f_copy'].map((id) => [id, 'axis', doc.bodies[0].id]),
    );
    expect(axisOf(datums, 'f_line')).toEqual({ origin: [2, 0, 0], direction: [0, 0, 1] });
    expect(axisOf(datums, 'f_yaxis')).toEqual({ origin: [0, 0, 0], direction: [0, 0, 1] });
    expect(axisOf(datums, 'f_copy')).toEqual(axisOf(datums, 'f_line'));
    const edge = axisOf(datums, 'f_edge');
    expect(edge.origin).toEqual([0, 0, 0]);
    expect([0, 1].map((i) => edge.direction[i])).toEqual([0, 0]);
    expect(Math.abs(edge.direction[2])).toBe(1);
  });

  it('reads a sketch of another body built before it', async () => {
    const doc = docOf([sketch], [datumAxis('f_other', { kind: 'sketchLine', sketchId: 'sk_ax', entityId: 'xAxis' })]);
    const { datums } = await run(doc);
    expect(datums[0]).toMatchObject({ featureId: 'f_other', bodyId: doc.bodies[1].id });
    expect(axisOf(datums, 'f_other')).toEqual({ origin: [0, 0, 0], direction: [1, 0, 0] });
  });

  it.each<[string, AxisRef, string]>([
    ['a circle of the sketch', { kind: 'sketchLine', sketchId: 'sk_ax', entityId: 'c1' }, 'Sketch line "c1" not found'],
    ['a sketch later in the timeline', { kind: 'sketchLine', sketchId: 'sk_late', entityId: 'xAxis' }, 'Sketch "sk_late" not found (is it above this feature in the timeline?)'],
    ['a plane datum', { kind: 'datum', featureId: 'f_plane' }, 'Datum "f_plane" is not an axis'],
    ['an edge before any solid', { kind: 'edge', ref: { kind: 'edge', center: [0, 0, 0] } }, 'No geometry to select an edge from'],
    ['an edge of a feature not run yet', { kind: 'edge', ref: { kind: 'edge', center: [0, 0, 0], featureId: 'f_late' } }, 'Feature "f_late" not found for edge reference'],
  ])('fails for %s and stores nothing', async (_name, axis, message) => {
    const plane = { id: 'f_plane', type: 'datumPlane', name: 'Plane 1', plane: { kind: 'base', name: 'XY' } } as Feature;
    const late = { ...sketch, id: 'sk_late' } as Feature;
    const { statuses, datums } = await run(docOf([sketch, plane, datumAxis('f_bad', axis), late]));
    expect(statuses[2]).toMatchObject({ featureId: 'f_bad', status: 'error', message });
    expect(datums.map((d) => d.featureId)).toEqual(['f_plane']);
  });
});
