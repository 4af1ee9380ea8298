import { beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, type Document, type Feature, type HoleFeature, type PlaneRef } from '../document/index.js';
import { initKernel, type Vec3 } from '../kernel/index.js';
import { massProperties } from '../measure/index.js';
import { RecomputeContext } from './context.js';
import { recompute, type RecomputeOutput } from '../recompute/recompute.js';
import type { SketchEntity } from '../sketch/index.js';
import { holeDimensions } from './hole.js';

beforeAll(() => initKernel());

const PI = Math.PI;
const cylinder = (r: number, h: number) => PI * r * r * h;
const frustum = (r1: number, r2: number, h: number) => (PI * h * (r1 * r1 + r1 * r2 + r2 * r2)) / 3;
const tanHalf = (deg: number) => Math.tan((deg * PI) / 360);

// A 40 × 40 × 20 box on the XY plane; its top face lies at z = 20.
const BOX_VOLUME = 40 * 40 * 20;
const box = (): Feature =>
  ({ id: 'f_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 40, y: 40, z: 20 }, op: 'new' }) as Feature;
const top: PlaneRef = { kind: 'base', name: 'XY', offset: 20 };
const point = (id: string, x: number, y: number, extra: object = {}): SketchEntity => ({ id, type: 'point', at: [x, y], ...extra });

function sketch(entities: SketchEntity[], plane: PlaneRef = top, id = 's1'): Feature {
  return { id, type: 'sketch', name: 'Sketch', plane, entities, constraints: [] } as Feature;
}

function hole(fields: Partial<HoleFeature> & Record<string, unknown> = {}): Feature {
  return { id: 'h1', type: 'hole', name: 'Hole', positions: { sketchId: 's1' }, diameter: 10, depth: 8, ...fields } as Feature;
}

function docOf(...features: Feature[]): Document {
  const doc = createDocument({ withBody: false });
  doc.bodies.push({ ...createBody('Body 1'), features });
  return doc;
}

async function build(...features: Feature[]) {
  const doc = docOf(...features);
  const out: RecomputeOutput = await recompute(doc);
  const state = out.ctx.bodies.get(doc.bodies[0].id)!;
  const status = out.result.statuses.find((s) => s.featureId === 'h1');
  return { out, state, status };
}

/** Volume the features after the box removed from it, and the centre of that volume. */
async function removed(...features: Feature[]): Promise<{ volume: number; centre: Vec3; message?: string }> {
  const { state, status } = await build(box(), ...features);
  expect(status?.message).toBeUndefined();
  const m = massProperties(state.shape!);
  const volume = BOX_VOLUME - m.volume;
  const centre = [20, 20, 10].map((c, i) => (BOX_VOLUME * c - m.volume * m.centerOfMass[i]) / volume) as Vec3;
  return { volume, centre };
}

describe('hole feature', () => {
  const t118 = 5 / tanHalf(118);
  // Countersink cone: 9 at 0.01 above the plane, 5 at 4 below, so it is a little narrower at the plane.
  const csAtPlane = 9 - (4 / 4.01) * 0.01;
  it.each<[string, Record<string, unknown>, number]>([
    ['a simple blind hole', {}, cylinder(5, 8)],
    ['a through-all hole', { depth: 'throughAll' }, cylinder(5, 20)],
    ['a counterbore with defaults 16 wide, 5 deep', { holeType: 'counterbore', depth: 12 }, cylinder(8, 5) + cylinder(5, 7)],
    ['a counterbore of given size', { holeType: 'counterbore', depth: 12, counterboreDiameter: 12, counterboreDepth: 3 }, cylinder(6, 3) + cylinder(5, 9)],
    ['a counterbore through all', { holeType: 'counterbore', depth: 'throughAll' }, cylinder(8, 5) + cylinder(5, 15)],
    ['a countersink with defaults 18 wide at 90 degrees', { holeType: 'countersink', depth: 12 }, cylinder(5, 12) + frustum(csAtPlane, 5, 4) - cylinder(5, 4)],
    [
      'a countersink of given size',
      { holeType: 'countersink', depth: 12, countersinkDiameter: 14, countersinkAngle: 60 },
      cylinder(5, 12) + frustum(7 - (2 / (2 * Math.sqrt(3) + 0.01)) * 0.01, 5, 2 * Math.sqrt(3)) - cylinder(5, 2 * Math.sqrt(3)),
    ],
    ['an unknown hole type as a simple hole', { holeType: 'tapped', counterboreDiameter: 30 }, cylinder(5, 8)],
    ['no drill point when the field is absent', {}, cylinder(5, 8)],
    ['a drill point of the given angle', { drillPointAngle: 90 }, cylinder(5, 8) + cylinder(5, 5) / 3],
    ['a 118 degree drill point for a null angle', { drillPointAngle: null }, cylinder(5, 8) + cylinder(5, t118) / 3],
    ['a 118 degree drill point for an empty angle', { drillPointAngle: '' }, cylinder(5, 8) + cylinder(5, t118) / 3],
    ['no drill point through all', { depth: 'throughAll', drillPointAngle: 118 }, cylinder(5, 20)],
    ['expressions with units', { diameter: '2 * 5', depth: '0.8cm' }, cylinder(5, 8)],
  ])('cuts %s', async (_label, fields, volume) => {
    const cut = await removed(sketch([point('p1', 20, 20)]), hole(fields));
    expect(cut.volume).toBeCloseTo(volume, 3);
    expect(cut.centre[0]).toBeCloseTo(20, 6);
    expect(cut.centre[1]).toBeCloseTo(20, 6);
  });

  it.each(['add', 'new', 'intersect'])('cuts even when the record says "%s"', async (op) => {
    const cut = await removed(sketch([point('p1', 20, 20)]), hole({ op } as Partial<HoleFeature>));
    expect(cut.volume).toBeCloseTo(cylinder(5, 8), 3);
  });

  const mixed: SketchEntity[] = [
    { id: 'l1', type: 'line', start: [5, 5], end: [35, 5] },
    { id: 'c1', type: 'circle', center: [10, 30], radius: 3 },
    { id: 'a1', type: 'arc', center: [30, 30], radius: 4, startAngle: 0, endAngle: 1 },
    point('p1', 20, 20),
    point('p2', 30, 12, { construction: true }),
  ];
  it.each<[string, string[] | undefined, [number, number][]]>([
    ['all points and centres, never line ends', undefined, [[10, 30], [30, 30], [20, 20], [30, 12]]],
    ['all of them for an empty list', [], [[10, 30], [30, 30], [20, 20], [30, 12]]],
    ['the circle centre alone', ['c1'], [[10, 30]]],
    ['the arc centre and a construction point', ['a1', 'p2', 'nothing'], [[30, 30], [30, 12]]],
  ])('drills at %s', async (_label, entityIds, centres) => {
    const cut = await removed(sketch(mixed), hole({ positions: { sketchId: 's1', entityIds } }));
    // The circle's radius does not set the hole diameter.
    expect(cut.volume).toBeCloseTo(centres.length * cylinder(5, 8), 3);
    const mean = [0, 1].map((i) => centres.reduce((sum, c) => sum + c[i], 0) / centres.length);
    expect(cut.centre[0]).toBeCloseTo(mean[0], 6);
    expect(cut.centre[1]).toBeCloseTo(mean[1], 6);
  });

  it.each<[string, PlaneRef, [number, number], number, Vec3]>([
    // XZ's normal is -Y: a sketch at y = 0 drills towards +Y into the box.
    ['XZ', { kind: 'base', name: 'XZ' }, [20, 10], cylinder(5, 40), [20, 20, 10]],
    // YZ's normal is +X: a sketch at x = 40 drills towards -X.
    ['YZ', { kind: 'base', name: 'YZ', offset: 40 }, [20, 10], cylinder(5, 8), [36, 20, 10]],
    // From 0.01 above z = 15 down to z = 7: the material further above the plane stays.
    ['XY inside the box', { kind: 'base', name: 'XY', offset: 15 }, [20, 20], cylinder(5, 8.01), [20, 20, 11.005]],
    // Above the solid: only the 3 mm below z = 20 of the 8 below z = 25 meet material.
    ['XY above the box', { kind: 'base', name: 'XY', offset: 25 }, [20, 20], cylinder(5, 3), [20, 20, 18.5]],
    // Through all reaches 4 × 40 + 10 = 170 below the plane: from z = 185 down to z = 15.
    ['XY far above the box, through all', { kind: 'base', name: 'XY', offset: 185 }, [20, 20], cylinder(5, 5), [20, 20, 17.5]],
  ])('drills against the normal of a sketch on %s', async (label, plane, at, volume, centre) => {
    const depth = label === 'XZ' || label.endsWith('through all') ? 'throughAll' : 8;
    const cut = await removed(sketch([point('p1', ...at)], plane), hole({ depth }));
    expect(cut.volume).toBeCloseTo(volume, 3);
    cut.centre.forEach((c, i) => expect(c).toBeCloseTo(centre[i], 5));
  });

  it.each<[string, Feature[], string]>([
    ['no solid yet', [sketch([point('p1', 0, 0)]), hole()], 'Hole needs existing geometry'],
    ['an unknown sketch', [box(), hole({ positions: { sketchId: 'nope' } })], 'Sketch "nope" not found (is it above this feature in the timeline?)'],
    ['a sketch below the hole', [box(), hole(), sketch([point('p1', 0, 0)])], 'Sketch "s1" not found (is it above this feature in the timeline?)'],
    ['a sketch of lines only', [box(), sketch([mixed[0]]), hole()], 'Hole sketch has no points or circle centres'],
    ['entity ids naming only a line', [box(), sketch(mixed), hole({ positions: { sketchId: 's1', entityIds: ['l1'] } })], 'Hole sketch has no points or circle centres'],
    ['entity ids naming nothing', [box(), sketch(mixed), hole({ positions: { sketchId: 's1', entityIds: ['zz'] } })], 'Hole sketch has no points or circle centres'],
    ['an empty diameter', [box(), sketch([point('p1', 0, 0)]), hole({ diameter: '' })], 'Missing value'],
    ['no depth', [box(), sketch([point('p1', 0, 0)]), hole({ depth: undefined })], 'Missing value'],
    ['a zero counterbore depth', [box(), sketch([point('p1', 0, 0)]), hole({ holeType: 'counterbore', counterboreDepth: 0 })], 'Counterbore depth must be greater than 0'],
    ['a countersink narrower than the hole', [box(), sketch([point('p1', 0, 0)]), hole({ holeType: 'countersink', countersinkDiameter: 8 })], 'Countersink diameter must not be smaller than the hole diameter'],
    ['a flat drill point', [box(), sketch([point('p1', 0, 0)]), hole({ drillPointAngle: 180 })], 'Drill point angle must be between 0 and 180 degrees'],
    ['a zero diameter', [box(), sketch([point('p1', 0, 0)]), hole({ diameter: 0 })], 'Hole diameter must be greater than 0'],
    ['a negative depth', [box(), sketch([point('p1', 0, 0)]), hole({ depth: -3 })], 'Hole depth must be greater than 0'],
  ])('fails on %s and keeps the shape before it', async (_label, features, message) => {
    const { state, status } = await build(...features);
    expect(status).toMatchObject({ status: 'error', message });
    expect(state.records.get('h1')!.after).toBe(state.records.get('h1')!.before);
  });
});

describe('holeDimensions', () => {
  const ctx = new RecomputeContext(createDocument(), {}, null, () => {});
  const feature = (fields: Record<string, unknown>) => hole(fields) as HoleFeature;

  it('reaches the given length below the plane through all and never adds a drill point there', () => {
    expect(holeDimensions(ctx, feature({ depth: 'throughAll', drillPointAngle: 100 }), 170)).toEqual({ diameter: 10, depth: 170 });
  });

  it.each<[Record<string, unknown>, object]>([
    [{ holeType: 'counterbore' }, { counterbore: { diameter: 16, depth: 5 } }],
    [{ holeType: 'counterbore', counterboreDiameter: null, counterboreDepth: '' }, { counterbore: { diameter: 16, depth: 5 } }],
    [{ holeType: 'countersink' }, { countersink: { diameter: 18, angle: 90 } }],
    [{ holeType: 'countersink', countersinkDiameter: 20, countersinkAngle: '82' }, { countersink: { diameter: 20, angle: 82 } }],
    [{ holeType: 'simple', counterboreDiameter: 20, countersinkDiameter: 20 }, {}],
    [{ drillPointAngle: null }, { drillPointAngle: 118 }],
    [{ drillPointAngle: '' }, { drillPointAngle: 118 }],
    [{ drillPointAngle: '45' }, { drillPointAngle: 45 }],
    // A key without a value is not stored in a file: reopened, it is absent.
    [{ drillPointAngle: undefined }, {}],
  ])('reads %j with its defaults for d = 10', (fields, expected) => {
    expect(holeDimensions(ctx, feature(fields), 1000)).toEqual({ diameter: 10, depth: 8, ...expected });
  });
});
