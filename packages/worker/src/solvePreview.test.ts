// The sketch solve preview through the real geometry worker in a Node worker thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocument, serializeDocument, type SketchFeature, type SolvedSketch, type SketchConstraint, type SketchEntity } from '@trovana/engine';
import { NodeEngineClient } from './nodeClient.js';
import type { EngineState } from './protocol.js';

const square: SketchEntity[] = [
  { id: 'l1', type: 'line', start: [0, 0], end: [10, 0] },
  { id: 'l2', type: 'line', start: [10, 0], end: [10, 10] },
  { id: 'l3', type: 'line', start: [10, 10], end: [0, 10] },
  { id: 'l4', type: 'line', start: [0, 10], end: [0, 0] },
];

const lengthOf = (id: string, value: unknown): SketchConstraint => ({ id, type: 'length', entityId: 'l1', value }) as SketchConstraint;
const anchored: SketchConstraint[] = [
  { id: 'c0', type: 'coincident', a: { entityId: 'l1', point: 0 }, b: { entityId: 'origin', point: 0 } },
  { id: 'ch', type: 'horizontal', entityId: 'l1' },
];

/** A document with parameter w = 8 and one sketch on the XZ plane moved by 3. */
function sketchDoc(): string {
  const doc = createDocument({ name: 'Preview' });
  doc.units = 'cm';
  doc.parameters.push({ id: 'p_w', name: 'w', expression: 8 });
  const sketch: SketchFeature = { id: 'f_sk', type: 'sketch', name: 'Sketch 1', plane: { kind: 'base', name: 'XZ', offset: 3 }, entities: square, constraints: [] };
  doc.bodies[0].features.push(sketch);
  return serializeDocument(doc);
}

let client: NodeEngineClient;
let loaded: EngineState;

beforeAll(async () => {
  client = new NodeEngineClient();
  loaded = await client.request('loadText', { text: sketchDoc(), path: null });
});

afterAll(async () => {
  await client?.close();
});

function endOfFirstLine(solved: SolvedSketch): [number, number] {
  return (solved.entities.find((e) => e.id === 'l1') as Extract<SketchEntity, { type: 'line' }>).end;
}

describe('"solvePreview" request', () => {
  it('solves a draft with the document parameters and units on the frame of the last recompute', async () => {
    const solved = await client.request('solvePreview', {
      sketchId: 'f_sk',
      entities: [{ id: 'origin', type: 'point', at: [5, 5] }, ...square],
      constraints: [...anchored, lengthOf('cl', 'w + 20mm')],
    });
    expect(solved).toMatchObject({ featureId: 'f_sk', origin: [0, -3, 0], xDir: [1, 0, 0], yDir: [0, 0, 1], normal: [0, -1, 0] });
    expect(solved.entities.map((e) => e.id)).toEqual(['l1', 'l2', 'l3', 'l4']);
    const [x, y] = endOfFirstLine(solved);
    expect(x).toBeCloseTo(10, 6);
    expect(y).toBeCloseTo(0, 6);
    expect(solved.status).toBe('underConstrained');
    expect(solved.regions.map((r) => [r.index, r.holes.length])).toEqual([[0, 0]]);
    expect(solved.openWires).toEqual([]);
  });

  it('answers the XY frame for a sketch the last recompute does not know', async () => {
    const solved = await client.request('solvePreview', { sketchId: 'f_new', entities: [], constraints: [] });
    expect(solved).toMatchObject({
      featureId: 'f_new',
      origin: [0, 0, 0],
      xDir: [1, 0, 0],
      yDir: [0, 1, 0],
      normal: [0, 0, 1],
      dof: 0,
      status: 'fullyConstrained',
      entities: [],
      regions: [],
      openWires: [],
    });
  });

  it.each([
    ['empty', ''],
    ['naming no parameter', 'nope + 1'],
  ])('solves a dimension whose value is %s as unset instead of failing', async (_label, value) => {
    const solved = await client.request('solvePreview', {
      sketchId: 'f_sk',
      entities: square,
      constraints: [...anchored, lengthOf('cl', value)],
    });
    // The solver takes a missing dimension as 0, which pulls the line's end onto its start.
    const [x] = endOfFirstLine(solved);
    expect(Math.abs(x)).toBeLessThan(1e-6);
  });

  it('reports conflicting constraints without failing', async () => {
    const solved = await client.request('solvePreview', {
      sketchId: 'f_sk',
      entities: square,
      constraints: [...anchored, lengthOf('c1', 3), lengthOf('c2', 4)],
    });
    expect(solved.status).toBe('conflicting');
    expect(solved.conflicting).toEqual(['c1', 'c2']);
  });

  it('fails with the solver message for a constraint that does not fit, and changes nothing', async () => {
    const before = await client.request('getState');
    const reply = await client.send('solvePreview', {
      sketchId: 'f_sk',
      entities: square,
      constraints: [{ id: 'cx', type: 'horizontal', entityId: 'gone' }],
    });
    expect(reply).toMatchObject({ ok: false, error: 'Unknown sketch entity "gone"' });
    const after = await client.request('getState');
    expect(after).toEqual(before);
    expect(after.doc).toEqual(loaded.doc);
  });

  it('a dragged handle stays where the pointer put it while the rest follows, and goes as near as it can where it cannot', async () => {
    const line = (id: string, start: [number, number], end: [number, number]): SketchEntity => ({ id, type: 'line', start, end });
    const joined: SketchConstraint[] = [
      { id: 'j', type: 'coincident', a: { entityId: 'a', point: 1 }, b: { entityId: 'b', point: 0 } },
      { id: 'n', type: 'length', entityId: 'b', value: 5 },
      { id: 'f', type: 'fix', point: { entityId: 'a', point: 0 } },
    ];
    // The joint dragged to (4, 3): it stays there and the far end keeps its distance of 5.
    const dragged = await client.request('solvePreview', {
      sketchId: 'f_sk',
      entities: [line('a', [0, 0], [4, 3]), line('b', [0, 0], [5, 0])],
      constraints: joined,
      drag: { entityId: 'a', point: 1 },
    });
    const [a, b] = dragged.entities as Extract<SketchEntity, { type: 'line' }>[];
    expect(a!.end).toEqual([expect.closeTo(4, 7), expect.closeTo(3, 7)]);
    expect(b!.start).toEqual([expect.closeTo(4, 7), expect.closeTo(3, 7)]);
    expect(Math.hypot(b!.end[0] - 4, b!.end[1] - 3)).toBeCloseTo(5, 7);
    expect(dragged.status).toBe('underConstrained');
    // The far end of a fixed line of length 5 dragged to (20, 0) stops on its circle, towards the pointer.
    const held = await client.request('solvePreview', {
      sketchId: 'f_sk',
      entities: [line('a', [0, 0], [20, 0])],
      constraints: [
        { id: 'f', type: 'fix', point: { entityId: 'a', point: 0 } },
        { id: 'n', type: 'length', entityId: 'a', value: 5 },
      ],
      drag: { entityId: 'a', point: 1 },
    });
    expect((held.entities[0] as Extract<SketchEntity, { type: 'line' }>).end).toEqual([expect.closeTo(5, 6), expect.closeTo(0, 6)]);
    expect(held.conflicting).toEqual([]);
  });
});
