import { beforeAll, describe, expect, it } from 'vitest';
import { createDocument, type Document, type FilletFeature, type TopoRef } from '../document/index.js';
import { edgeFingerprints, edgeRefIn, initKernel } from '../kernel/index.js';
import { EngineSession } from './engineSession.js';

beforeAll(() => initKernel());

/** A box "h" tall with its top +X edge rounded, the edge picked as the viewport would store it. */
async function filletedBox(): Promise<EngineSession> {
  const doc: Document = createDocument({ name: 'Anchors' });
  doc.parameters.push({ id: 'p_h', name: 'h', expression: 10 });
  doc.bodies[0].features.push({ id: 'f_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 30, y: 20, z: 'h' }, op: 'new' } as never);
  const session = new EngineSession(doc);
  await session.recompute();
  const shape = session.shapeOf(doc.bodies[0].id)!;
  const edge = edgeFingerprints(shape).findIndex((e) => e.center[0] === 30 && e.center[2] === 10);
  const ref: TopoRef = edgeRefIn(shape, edge);
  expect(ref.name).toBeDefined();
  await session.apply([{ op: 'addFeature', bodyId: doc.bodies[0].id, feature: { id: 'f_round', type: 'fillet', name: 'Fillet 1', edges: [ref], radius: 1 } as never }]);
  return session;
}

const storedEdge = (session: EngineSession) => (session.doc.bodies[0].features[1] as FilletFeature).edges![0] as TopoRef & { center: number[] };

describe('references re-anchored after a rebuild', () => {
  it('store where their name found them, in the same undo step as the edit', async () => {
    const session = await filletedBox();
    const steps = session.history.past.length;
    const { result } = await session.apply([{ op: 'updateParameter', nameOrId: 'h', changes: { expression: 40 } }]);
    expect(result.statuses.every((s) => s.status === 'ok')).toBe(true);
    expect(storedEdge(session).center).toEqual([30, 10, 40]);
    expect(session.history.past.length).toBe(steps + 1);
    // One undo takes back the edit and the fresh fingerprint together.
    await session.undo();
    expect(session.doc.parameters[0].expression).toBe(10);
    expect(storedEdge(session).center).toEqual([30, 10, 10]);
    await session.redo();
    expect(storedEdge(session).center).toEqual([30, 10, 40]);
  });

  it('take the name and sides of an edge picked without them, in the step that added the fillet', async () => {
    const doc: Document = createDocument({ name: 'Picked' });
    doc.bodies[0].features.push({ id: 'f_box', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 30, y: 20, z: 10 }, op: 'new' } as never);
    const session = new EngineSession(doc);
    await session.recompute();
    const steps = session.history.past.length;
    // What a viewport pick stores: the mesh's fingerprint of the edge, nothing more.
    const picked: TopoRef = { kind: 'edge', center: [30, 10, 10], length: 20, curveType: 'LINE', start: [30, 0, 10], end: [30, 20, 10] };
    await session.apply([{ op: 'addFeature', bodyId: doc.bodies[0].id, feature: { id: 'f_round', type: 'fillet', name: 'Fillet 1', edges: [picked], radius: 1 } as never }]);
    const stored = storedEdge(session);
    expect(stored).toMatchObject({ center: [30, 10, 10], convex: true, name: expect.stringMatching(/^f_box\.\d+\|f_box\.\d+$/) });
    expect((stored.faceNormals as number[][]).map((n) => n.map((c) => Math.round(c) + 0)).sort()).toEqual([[0, 0, 1], [1, 0, 0]]);
    expect(session.history.past.length).toBe(steps + 1);
  });

  it('leave a reference alone when the edit did not move it', async () => {
    const session = await filletedBox();
    const before = storedEdge(session);
    await session.apply([{ op: 'updateFeature', featureId: 'f_round', changes: { radius: 2 } }]);
    expect(storedEdge(session)).toEqual(before);
  });
});
