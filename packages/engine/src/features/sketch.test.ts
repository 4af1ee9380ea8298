import { beforeAll, describe, expect, it } from 'vitest';
import { createBody, createDocument, newId, type Document, type Feature, type PlaneRef, type SketchFeature } from '../document/index.js';
import { evaluate } from '../expressions/index.js';
import { initKernel } from '../kernel/index.js';
import { recompute, type RecomputeOutput } from '../recompute/index.js';
import type { SketchConstraint, SketchEntity } from '../sketch/index.js';
import { XY } from './fixtures/solidDocs.js';

beforeAll(() => initKernel());

function sketch(entities: SketchEntity[], constraints: SketchConstraint[] = [], plane: PlaneRef = XY, id = 'f_s'): SketchFeature {
  return { id, type: 'sketch', name: 'Sketch 1', plane, entities, constraints };
}

function docOf(features: Feature[], parameters: Record<string, string | number> = {}): Document {
  const doc = createDocument({ withBody: false });
  doc.bodies.push({ ...createBody('Body 1'), features });
  for (const [name, expression] of Object.entries(parameters)) doc.parameters.push({ id: newId('p'), name, expression });
  return doc;
}

async function run(features: Feature[], parameters: Record<string, string | number> = {}): Promise<RecomputeOutput> {
  return recompute(docOf(features, parameters));
}

function statusOf(out: RecomputeOutput, id = 'f_s') {
  const s = out.result.statuses.find((x) => x.featureId === id)!;
  return [s.status, s.message ?? null];
}

const line = (id: string, start: [number, number], end: [number, number]): SketchEntity => ({ id, type: 'line', start, end });

describe('sketch feature statuses', () => {
  it.each([
    {
      name: 'fully constrained',
      entities: [line('l', [0, 0], [7, 1])],
      constraints: [
        { id: 'c1', type: 'coincident', a: { entityId: 'l', point: 0 }, b: { entityId: 'origin', point: 0 } },
        { id: 'c2', type: 'horizontal', entityId: 'l' },
        { id: 'c3', type: 'length', entityId: 'l', value: 'w * 2' },
      ] as SketchConstraint[],
      solved: 'fullyConstrained',
      dof: 0,
      underDefined: [],
    },
    { name: 'under-constrained', entities: [{ id: 'p', type: 'point', at: [3, 4] }] as SketchEntity[], constraints: [], solved: 'underConstrained', dof: 2, underDefined: ['p'] },
    {
      name: 'over-constrained',
      entities: [line('l', [0, 0], [7, 1])],
      constraints: [
        { id: 'c1', type: 'horizontal', entityId: 'l' },
        { id: 'c2', type: 'distanceY', a: { entityId: 'l', point: 0 }, b: { entityId: 'l', point: 1 }, value: 0 },
      ] as SketchConstraint[],
      solved: 'overConstrained',
      dof: 3,
      underDefined: ['l'],
    },
  ])('a $name sketch is "ok" and reported as $solved', async ({ entities, constraints, solved, dof, underDefined }) => {
    const out = await run([sketch(entities, constraints)], { w: 5 });
    expect(statusOf(out)).toEqual(['ok', null]);
    expect(out.result.ok).toBe(true);
    expect(out.result.sketches).toHaveLength(1);
    expect(out.result.sketches[0]).toMatchObject({ featureId: 'f_s', status: solved, dof, underDefined, conflicting: [] });
  });

  it('solves dimensions with document parameters in document units', async () => {
    const entities = [line('l', [0, 0], [7, 1])];
    const constraints = [
      { id: 'c1', type: 'coincident', a: { entityId: 'l', point: 0 }, b: { entityId: 'origin', point: 0 } },
      { id: 'c2', type: 'horizontal', entityId: 'l' },
      { id: 'c3', type: 'length', entityId: 'l', value: 'w + 1cm' },
    ] as SketchConstraint[];
    const out = await run([sketch(entities, constraints)], { w: 5 });
    const [solved] = out.result.sketches[0].entities as Extract<SketchEntity, { type: 'line' }>[];
    expect(solved.end[0]).toBeCloseTo(15, 6);
    expect(solved.end[1]).toBeCloseTo(0, 6);
  });

  it('fails a conflicting sketch but keeps it listed and usable', async () => {
    const entities: SketchEntity[] = [
      { id: 'p', type: 'point', at: [0, 0] },
      { id: 'q', type: 'point', at: [12, 0] },
    ];
    const constraints = [
      { id: 'c1', type: 'distance', a: { entityId: 'p', point: 0 }, b: { entityId: 'q', point: 0 }, value: 10 },
      { id: 'c2', type: 'distance', a: { entityId: 'p', point: 0 }, b: { entityId: 'q', point: 0 }, value: 20 },
    ] as SketchConstraint[];
    const out = await run([sketch(entities, constraints)]);
    expect(statusOf(out)).toEqual(['error', 'Sketch has conflicting constraints (c1, c2)']);
    expect(out.result.ok).toBe(false);
    expect(out.result.sketches[0]).toMatchObject({ featureId: 'f_s', status: 'conflicting', conflicting: ['c1', 'c2'] });
    expect(out.result.sketches[0].entities.map((e) => e.id)).toEqual(['p', 'q']);
    expect(out.ctx.sketch('f_s').solved.status).toBe('conflicting');
  });

  const fitting = [line('l', [0, 0], [5, 0])];
  const unknownName = (() => {
    try {
      evaluate('nope * 2', { params: {}, units: 'mm' });
    } catch (e) {
      return (e as Error).message;
    }
    throw new Error('expected the expression to fail');
  })();

  it.each([
    ['an empty value', [{ id: 'c1', type: 'length', entityId: 'l', value: '' }], 'Constraint c1: Missing value'],
    ['a null value', [{ id: 'c9', type: 'length', entityId: 'l', value: null }], 'Constraint c9: Missing value'],
    ['a name that is no parameter', [{ id: 'c2', type: 'length', entityId: 'l', value: 'nope * 2' }], `Constraint c2: ${unknownName}`],
    ['an operand naming no entity', [{ id: 'c3', type: 'horizontal', entityId: 'gone' }], 'Unknown sketch entity "gone"'],
  ])('fails with the exact message for %s and stores nothing', async (_name, constraints, message) => {
    const out = await run([sketch(fitting, constraints as SketchConstraint[])]);
    expect(statusOf(out)).toEqual(['error', message]);
    expect(out.result.sketches).toEqual([]);
  });

  it('passes plane failures through and stores nothing', async () => {
    const plane = { kind: 'face', ref: { center: [0, 0, 0], normal: [0, 0, 1] } } as unknown as PlaneRef;
    const out = await run([sketch(fitting, [], plane)]);
    expect(statusOf(out)).toEqual(['error', 'No geometry to select a face from']);
    expect(out.result.sketches).toEqual([]);
  });

  it('solves a constraint without a value field with no value', async () => {
    const constraints = [{ id: 'c1', type: 'horizontal', entityId: 'l' }] as SketchConstraint[];
    const out = await run([sketch([line('l', [0, 0], [5, 1])], constraints)]);
    expect(statusOf(out)).toEqual(['ok', null]);
  });
});

describe('solved sketch record', () => {
  it('places the sketch on its plane frame and leaves the body shape alone', async () => {
    const box: Feature = { id: 'f_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 4, y: 4, z: 4 }, op: 'new' } as Feature;
    const out = await run([box, sketch([line('l', [0, 0], [5, 0])], [], { kind: 'base', name: 'XZ', offset: 5 })]);
    expect(out.result.sketches[0]).toMatchObject({ origin: [0, -5, 0], xDir: [1, 0, 0], yDir: [0, 0, 1], normal: [0, -1, 0] });
    const record = out.ctx.body(out.ctx.doc.bodies[0].id).records.get('f_s')!;
    expect(record.after).toBe(record.before);
    expect(out.ctx.body(out.ctx.doc.bodies[0].id).shape).toBe(record.before);
  });

  it('follows the face it sits on when the solid below changes', async () => {
    const box = { id: 'f_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 10, y: 10, z: 'h' }, op: 'new' } as Feature;
    const top = { kind: 'face', center: [5, 5, 10], normal: [0, 0, 100], area: 100, surfaceType: 'PLANE' };
    const features = [box, sketch([line('l', [0, 0], [5, 0])], [], { kind: 'face', ref: top } as PlaneRef)];
    for (const h of [10, 12]) {
      const out = await run(features, { h });
      expect(statusOf(out)).toEqual(['ok', null]);
      const { origin, normal } = out.result.sketches[0];
      [5, 5, h].forEach((c, i) => expect(origin[i]).toBeCloseTo(c, 6));
      [0, 0, 1].forEach((c, i) => expect(normal[i]).toBeCloseTo(c, 9));
    }
  });

  it('ignores stored implicit entities while constraints still name them', async () => {
    const entities: SketchEntity[] = [
      { id: 'origin', type: 'point', at: [9, 9] },
      { id: 'xAxis', type: 'line', start: [3, 3], end: [4, 4] },
      { id: 'p', type: 'point', at: [2, 3] },
    ];
    const constraints = [{ id: 'c1', type: 'coincident', a: { entityId: 'p', point: 0 }, b: { entityId: 'xAxis', point: 1 } }] as SketchConstraint[];
    const out = await run([sketch(entities, constraints)]);
    const solved = out.result.sketches[0];
    expect(solved.entities.map((e) => e.id)).toEqual(['p']);
    const [p] = solved.entities as Extract<SketchEntity, { type: 'point' }>[];
    expect(p.at[0]).toBeCloseTo(1, 6);
    expect(p.at[1]).toBeCloseTo(0, 6);
    expect(solved.status).toBe('fullyConstrained');
  });

  it('gives a ring two regions, the outer disc holding the inner one as its hole', async () => {
    const entities: SketchEntity[] = [
      { id: 'in', type: 'circle', center: [0, 0], radius: 2 },
      { id: 'out', type: 'circle', center: [0, 0], radius: 5 },
    ];
    const { regions, openWires } = (await run([sketch(entities)])).result.sketches[0];
    expect(regions.map((r) => [r.index, r.holes.length, r.outline.length])).toEqual([
      [0, 1, 48],
      [1, 0, 48],
    ]);
    // Sampled at 48 steps the disc area is 48/(2π)·sin(2π/48)·r² of the full πr²; holes are not subtracted.
    expect(regions[0].area).toBeCloseTo(24 * Math.sin((2 * Math.PI) / 48) * 25, 6);
    expect(regions[0].holes[0]).toEqual(regions[1].outline);
    expect(openWires).toEqual([]);
  });

  it('gives a sketch of points no regions and no open wires, and an open chain its polyline', async () => {
    const points: SketchEntity[] = [
      { id: 'p', type: 'point', at: [1, 1] },
      { id: 'q', type: 'point', at: [4, 1] },
    ];
    const out = await run([sketch(points), sketch([line('l', [0, 0], [5, 0]), line('m', [5, 0], [5, 3])], [], XY, 'f_t')]);
    expect(out.result.sketches.map((s) => [s.featureId, s.regions.length, s.openWires])).toEqual([
      ['f_s', 0, []],
      ['f_t', 0, [[[0, 0], [5, 0], [5, 3]]]],
    ]);
  });
});
