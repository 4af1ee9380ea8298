// Every sample rebuilt with the real kernel, at its defaults and with a parameter changed.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Document } from '../document/index.js';
import { faceFingerprints, initKernel, shapeBounds, type Vec3 } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import { recompute, releaseRecompute, type RecomputeOutput } from '../recompute/index.js';
import type { LineEntity, PointEntity } from '../sketch/index.js';
import { createFromTemplate } from './index.js';

beforeAll(() => initKernel());

const outputs: RecomputeOutput[] = [];
afterEach(() => {
  for (const out of outputs.splice(0)) releaseRecompute(out);
});

const PI = Math.PI;

function sample(id: string, changes: Record<string, string> = {}): Document {
  const doc = createFromTemplate(id)!;
  for (const [name, expression] of Object.entries(changes)) doc.parameters.find((p) => p.name === name)!.expression = expression;
  return doc;
}

async function build(doc: Document) {
  const out = await recompute(doc);
  outputs.push(out);
  const body = doc.bodies[0];
  const shape = out.ctx.bodies.get(body.id)!.shape!;
  const statuses = Object.fromEntries(out.result.statuses.map((s) => [s.featureId, s.message ?? s.status]));
  const solved = (sketchId: string, entityId: string) =>
    out.result.sketches.find((s) => s.featureId === sketchId)!.entities.find((e) => e.id === entityId)!;
  return { out, body, shape, statuses, solved };
}

/** Centres of the full cylindrical faces of radius r and height h: the holes' walls. */
function holeCentres(shape: Parameters<typeof faceFingerprints>[0], r: number, h: number): Vec3[] {
  return faceFingerprints(shape)
    .filter((f) => f.surfaceType === 'CYLINDRE' && Math.abs(f.area - 2 * PI * r * h) < 1e-3)
    .map((f) => f.center);
}

function expectBounds(shape: Parameters<typeof shapeBounds>[0], min: Vec3, max: Vec3): void {
  const b = shapeBounds(shape)!;
  b.min.forEach((v, i) => expect(v).toBeCloseTo(min[i], 5));
  b.max.forEach((v, i) => expect(v).toBeCloseTo(max[i], 5));
}

const polarAngles = (centres: Vec3[]) => centres.map(([x, y]) => ((Math.atan2(y, x) * 180) / PI + 360) % 360).sort((a, b) => a - b);

describe('templates rebuilt', () => {
  it.each([
    ['bracket', ['ok', 'ok', 'ok', 'ok', 'ok']],
    ['flange', ['ok', 'ok', 'ok', 'ok', 'ok']],
    ['enclosure', ['ok', 'ok', 'ok', 'ok', 'ok']],
  ])('%s: every feature in order and a mesh of the body', async (id, expected) => {
    const { out, body } = await build(sample(id));
    expect(out.result.statuses.map((s) => s.featureId)).toEqual(body.features.map((f) => f.id));
    expect(out.result.statuses.map((s) => s.message ?? s.status)).toEqual(expected);
    expect(out.result.meshes.map((m) => m.bodyId)).toEqual([body.id]);
    expect(out.result.meshes[0].triangles.length).toBeGreaterThan(0);
    expect(out.result.sketches.every((s) => s.status === 'fullyConstrained')).toBe(true);
  });

  it.each([
    // L section 60 × 4 plus 4 × 36, padded 50; two holes of 6.5 through 4; a fillet of 3 fills r² − πr²/4 along 50.
    ['at its defaults', {}, 60, 45],
    ['with width 80', { width: '80' }, 80, 65],
  ])('bracket %s: solid, holes at width − 15 and the fillet edge found', async (_label, changes, width, holeX) => {
    const { shape, statuses, solved } = await build(sample('bracket', changes));
    expect(statuses.f_fillet).toBe('ok');
    expectBounds(shape, [0, -25, 0], [width, 25, 40]);
    const volume = (width * 4 + 4 * 36) * 50 - 2 * PI * 3.25 ** 2 * 4 + (9 - (9 * PI) / 4) * 50;
    expect(massProperties(shape).volume).toBeCloseTo(volume, 3);
    expect((solved('sk_holes', 'hp1') as PointEntity).at.map((v) => +v.toFixed(9))).toEqual([holeX, -15]);
    const holes = holeCentres(shape, 3.25, 4).map((c) => c.map((v) => +v.toFixed(6)));
    expect(holes.sort((a, b) => a[1] - b[1])).toEqual([
      [holeX, -15, 2],
      [holeX, 15, 2],
    ]);
  });

  it.each([
    ['at its defaults', {}, 6],
    ['with bolt_count 8', { bolt_count: '8' }, 8],
  ])('flange %s: disc, bore, hub and evenly spaced bolt holes on the pitch circle', async (_label, changes, n) => {
    const { shape, statuses } = await build(sample('flange', changes));
    expect(statuses.f_pattern).toBe('ok');
    expectBounds(shape, [-60, -60, 0], [60, 60, 30]);
    const volume = PI * (60 ** 2 - 20 ** 2) * 12 + PI * (35 ** 2 - 20 ** 2) * 18 - n * PI * 4.5 ** 2 * 12;
    expect(massProperties(shape).volume).toBeCloseTo(volume, 2);
    const holes = holeCentres(shape, 4.5, 12);
    expect(holes).toHaveLength(n);
    for (const [x, y, z] of holes) {
      expect(Math.hypot(x, y)).toBeCloseTo(47.5, 6);
      expect(z).toBeCloseTo(6, 6);
    }
    polarAngles(holes).forEach((angle, i) => expect(angle).toBeCloseTo((i * 360) / n, 6));
  });

  it.each([
    // The hub's inner wall (the bore) and its outer edge swap sides: the section's edges pass through each other.
    ['a hub narrower than its bore', { hub_d: '30' }, 'bore_d (40) and hub_d (30) cross'],
    ['a disc narrower than its bore', { outer_d: '30' }, 'bore_d (40) and outer_d (30) cross'],
  ])('flange with %s: the revolve names the parameters that cross, no later feature reports ok', async (_label, changes, cause) => {
    const doc = sample('flange', changes);
    const out = await recompute(doc);
    outputs.push(out);
    const statuses = Object.fromEntries(out.result.statuses.map((s) => [s.featureId, [s.status, s.message]]));
    expect(statuses.sk_section).toEqual(['ok', undefined]);
    expect(statuses.f_rev).toEqual(['error', `The profile of "Section" crosses itself: ${cause}`]);
    for (const id of ['f_bolt', 'f_pattern']) expect(statuses[id][0]).toBe('error');
    expect(out.ctx.bodies.get(doc.bodies[0].id)!.shape).toBeNull();
  });

  it.each([
    ['a hub as wide as the pitch circle', { hub_d: '95' }],
    ['a bore wider than the disc', { bore_d: '130' }],
  ])('flange with %s: a section that does not cross itself still builds', async (_label, changes) => {
    const { statuses } = await build(sample('flange', changes));
    expect(Object.values(statuses)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
  });

  it.each([
    ['at its defaults', {}, 2, 76, 46],
    ['with wall 3', { wall: '3' }, 3, 74, 44],
  ])('enclosure %s: outer size 80 × 50 × 25 around the cavity, bosses from the floor to the rim', async (_label, changes, wall, cavityX, cavityY) => {
    const { out, body, shape, statuses, solved } = await build(sample('enclosure', changes));
    expect(Object.values(statuses)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    expectBounds(shape, [-40, -25, 0], [40, 25, 25]);
    const side = (id: string) => {
      const { start, end } = solved('sk_outline', id) as LineEntity;
      return Math.hypot(end[0] - start[0], end[1] - start[1]);
    };
    expect(side('o_l1')).toBeCloseTo(cavityX, 6);
    expect(side('o_l2')).toBeCloseTo(cavityY, 6);
    const [x0, y0] = (solved('sk_outline', 'o_l1') as LineEntity).start;
    expect([x0, y0]).toEqual([expect.closeTo(-cavityX / 2, 6), expect.closeTo(-cavityY / 2, 6)]);

    // Each boss is a tube of radius 3 with a 1.2 bore, standing on the floor and reaching the rim.
    const height = 25 - wall;
    const shelled = out.ctx.bodies.get(body.id)!.records.get('f_shell')!.after!;
    expect(massProperties(shape).volume - massProperties(shelled).volume).toBeCloseTo(4 * PI * (3 ** 2 - 1.2 ** 2) * height, 2);
    const bores = holeCentres(shape, 1.2, height).map((c) => c.map((v) => +v.toFixed(6)));
    expect(bores.sort((a, b) => a[0] - b[0] || a[1] - b[1])).toEqual([
      [-34, -19, wall + height / 2],
      [-34, 19, wall + height / 2],
      [34, -19, wall + height / 2],
      [34, 19, wall + height / 2],
    ]);
  });
});
