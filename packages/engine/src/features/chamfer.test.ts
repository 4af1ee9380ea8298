import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBox } from 'replicad';
import type { Feature, TopoRef } from '../document/index.js';
import { edgeFingerprint, edgeRefFrom, initKernel, releaseShapes, shapeEdges, type EdgeTopoRef } from '../kernel/index.js';
import { buildBody } from './fixtures/buildBody.js';

let box: ReturnType<typeof makeBox>;
beforeAll(async () => {
  await initKernel();
  box = makeBox([0, 0, 0], [10, 10, 10]);
});
afterAll(() => box.delete());

const cube: Feature = { id: 'f1', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 10, y: 10, z: 10 }, op: 'new' };
const chamfer = (fields: Record<string, unknown>): Feature => ({ id: 'ch', type: 'chamfer', name: 'Chamfer 1', distance: 1, ...fields }) as Feature;

function topEdgeRef(): EdgeTopoRef {
  const edges = shapeEdges(box);
  try {
    return edgeRefFrom(edges.find((e) => Math.abs(edgeFingerprint(e).center[2] - 10) < 1e-9)!);
  } finally {
    releaseShapes(edges);
  }
}
const missing: TopoRef = { kind: 'edge', center: [500, 500, 500] };

describe('evaluateChamfer', () => {
  it.each([[undefined], [[]]])('bevels every edge when the edge list is %j', async (edges) => {
    const { status, shape } = await buildBody(cube, chamfer(edges === undefined ? {} : { edges }));
    expect(status.status).toBe('ok');
    // 6 faces, 12 bevels, 8 corner triangles; each corner cube of side d loses 5/6 of it.
    expect(shape!.faceCount).toBe(26);
    expect(shape!.volume).toBeCloseTo(1000 - 12 * 0.5 * 8 - 8 * (5 / 6), 4);
  });

  it('bevels a referenced edge with a symmetric distance', async () => {
    const { status, shape } = await buildBody(cube, chamfer({ edges: [topEdgeRef()], distance: 2 }));
    expect(status.status).toBe('ok');
    expect(shape!.faceCount).toBe(7);
    expect(shape!.volume).toBeCloseTo(1000 - 0.5 * 2 * 2 * 10, 6);
  });

  it('uses the first distance on both sides and warns when a second one is stored', async () => {
    const { status, shape } = await buildBody(cube, chamfer({ edges: [topEdgeRef()], distance: 1, distance2: 3 }));
    expect(status).toMatchObject({ status: 'warning', message: 'Asymmetric chamfer is not supported yet; using the first distance for both sides' });
    expect(shape!.volume).toBeCloseTo(1000 - 0.5 * 10, 6);
  });

  it('joins the second-distance and missing-reference warnings', async () => {
    const { status } = await buildBody(cube, chamfer({ edges: [missing, topEdgeRef()], distance2: 1 }));
    expect(status).toMatchObject({
      status: 'warning',
      message: 'Asymmetric chamfer is not supported yet; using the first distance for both sides; 1 edge reference(s) could not be found and were skipped',
    });
  });

  it.each([
    [[cube, chamfer({ distance: 0 })], 'Chamfer distance must be positive'],
    [[cube, chamfer({ distance: -2 })], 'Chamfer distance must be positive'],
    [[cube, chamfer({ edges: [missing] })], 'None of the chamfer edges exist on the current geometry'],
    [[chamfer({})], 'Chamfer needs existing geometry'],
    // Warnings of a feature that fails are not shown.
    [[cube, chamfer({ distance: 0, distance2: 1 })], 'Chamfer distance must be positive'],
  ])('fails %#: %s', async (features, message) => {
    const { status } = await buildBody(...(features as Feature[]));
    expect(status).toMatchObject({ status: 'error', message });
  });

  it('reports a kernel failure on listed edges as "Chamfer failed: <message>", on every edge as the message alone', async () => {
    const listed = await buildBody(cube, chamfer({ edges: [topEdgeRef()], distance: 20 }));
    expect(listed.status.status).toBe('error');
    expect(listed.status.message).toMatch(/^Chamfer failed: \S/);
    const all = await buildBody(cube, chamfer({ distance: 20 }));
    expect(all.status.status).toBe('error');
    expect(all.status.message).toBe(listed.status.message!.slice('Chamfer failed: '.length));
    expect(all.shape!.volume).toBeCloseTo(1000, 6);
  });
});
