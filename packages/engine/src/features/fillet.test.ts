import { makeBox } from 'replicad';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Feature, TopoRef } from '../document/index.js';
import { edgeFingerprint, edgeRefFrom, initKernel, releaseShapes, shapeEdges, type EdgeTopoRef } from '../kernel/index.js';
import { buildBody } from './fixtures/buildBody.js';

let box: ReturnType<typeof makeBox>;
beforeAll(async () => {
  await initKernel();
  box = makeBox([0, 0, 0], [10, 10, 10]);
});
afterAll(() => box.delete());

const cube = (id = 'f1', size = 10): Feature => ({ id, type: 'primitive', name: id, primitive: 'box', params: { x: size, y: size, z: size }, op: 'new' });
const fillet = (fields: Record<string, unknown>): Feature => ({ id: 'fl', type: 'fillet', name: 'Fillet 1', radius: 1, ...fields }) as Feature;

// Edge references of a 10 mm cube at the origin, taken the way the viewer takes them.
function cubeEdgeRefs(keep: (center: number[]) => boolean): EdgeTopoRef[] {
  const edges = shapeEdges(box);
  try {
    return edges.filter((e) => keep(edgeFingerprint(e).center)).map((e) => edgeRefFrom(e));
  } finally {
    releaseShapes(edges);
  }
}
const topEdges = () => cubeEdgeRefs((c) => Math.abs(c[2] - 10) < 1e-9);
const missing: TopoRef = { kind: 'edge', center: [500, 500, 500], length: 10, curveType: 'LINE' };

// One straight edge of length L rounded with radius r removes (1 − π/4)·r²·L.
const edgeLoss = (r: number, length: number) => (1 - Math.PI / 4) * r * r * length;

describe('evaluateFillet', () => {
  it.each([[undefined], [[]]])('rounds every edge when the edge list is %j', async (edges) => {
    const { status, shape } = await buildBody(cube(), fillet(edges === undefined ? {} : { edges }));
    expect(status.status).toBe('ok');
    // 6 flat faces, 12 quarter cylinders, 8 sphere corners.
    expect(shape!.faceCount).toBe(26);
    expect(shape!.volume).toBeCloseTo(8 ** 3 + 6 * 64 + 12 * 8 * (Math.PI / 4) + (4 / 3) * Math.PI, 3);
    expect(shape!.bbox.size).toEqual([10, 10, 10].map((v) => expect.closeTo(v, 6)));
  });

  it('rounds the edges the references name', async () => {
    const { status, shape } = await buildBody(cube(), fillet({ edges: topEdges().slice(0, 1), radius: 2 }));
    expect(status.status).toBe('ok');
    expect(shape!.faceCount).toBe(7);
    expect(shape!.volume).toBeCloseTo(1000 - edgeLoss(2, 10), 4);
  });

  it('rounds the edges it finds and warns about one missing reference', async () => {
    const [a, b] = topEdges().filter((r) => Math.abs(r.center[1] - 5) < 1e-9);
    const { status, shape } = await buildBody(cube(), fillet({ edges: [a, missing, b] }));
    expect(status).toMatchObject({ status: 'warning', message: '1 edge reference(s) could not be found and were skipped' });
    // Two opposite top edges do not meet: their losses simply add.
    expect(shape!.volume).toBeCloseTo(1000 - 2 * edgeLoss(1, 10), 4);
  });

  it('fails when none of the references is found, keeping the shape before it', async () => {
    const { status, shape } = await buildBody(cube(), fillet({ edges: [missing, missing] }));
    expect(status).toMatchObject({ status: 'error', message: 'None of the fillet edges exist on the current geometry' });
    expect(shape!.volume).toBeCloseTo(1000, 6);
  });

  it('searches a reference tagged with a feature on that feature’s result', async () => {
    // A second cube on top makes one 10 × 10 × 20 block; the first cube's top edges are gone.
    const stacked = { ...cube('f2'), op: 'add', placement: { position: [0, 0, 10] } } as Feature;
    // A point low on the first cube's vertical edge at x = y = 0.
    const low: TopoRef = { kind: 'edge', center: [0, 0, 3] };
    // Untagged, the nearest middle on the block is that of a bottom edge.
    const untagged = await buildBody(cube(), stacked, fillet({ edges: [low] }));
    expect(untagged.shape!.volume).toBeCloseTo(2000 - edgeLoss(1, 10), 4);
    // Tagged, it is the cube's vertical edge, found again on the block by its middle (0, 0, 5).
    const tagged = await buildBody(cube(), stacked, fillet({ edges: [{ ...low, featureId: 'f1' }] }));
    expect(tagged.status.status).toBe('ok');
    expect(tagged.shape!.volume).toBeCloseTo(2000 - edgeLoss(1, 20), 4);
    // A top edge of the block is not on the first cube's result: a miss when tagged with it.
    const onTop: TopoRef = { kind: 'edge', center: [5, 0, 20], length: 10, curveType: 'LINE', featureId: 'f1' };
    const mixed = await buildBody(cube(), stacked, fillet({ edges: [onTop, { ...low, featureId: 'f1' }] }));
    expect(mixed.status).toMatchObject({ status: 'warning', message: '1 edge reference(s) could not be found and were skipped' });
    expect(mixed.shape!.volume).toBeCloseTo(2000 - edgeLoss(1, 20), 4);
    // A tag naming no feature searches the current shape.
    const unknown = await buildBody(cube(), stacked, fillet({ edges: [{ ...onTop, featureId: 'nope' }] }));
    expect(unknown.status.status).toBe('ok');
  });

  it.each([
    [0, 'Fillet radius must be positive'],
    [-1, 'Fillet radius must be positive'],
    ['', 'Missing value'],
  ])('fails for radius %j with %j', async (radius, message) => {
    const { status } = await buildBody(cube(), fillet({ radius }));
    expect(status).toMatchObject({ status: 'error', message });
  });

  it('needs existing geometry', async () => {
    const { status, shape } = await buildBody(fillet({}));
    expect(status).toMatchObject({ status: 'error', message: 'Fillet needs existing geometry' });
    expect(shape).toBeNull();
  });

  it('reports a radius too large for the listed edges with the radius and the kernel message', async () => {
    const { status } = await buildBody(cube(), fillet({ edges: topEdges().slice(0, 1), radius: 12.5 }));
    expect(status.status).toBe('error');
    expect(status.message).toMatch(/^Fillet failed \(radius 12\.5 may be too large for these edges\): /);
  });

  it('reports the kernel message alone when rounding every edge fails', async () => {
    const { status } = await buildBody(cube(), fillet({ radius: 20 }));
    expect(status.status).toBe('error');
    expect(status.message).not.toMatch(/^Fillet failed/);
    expect(status.message).toMatch(/\S/);
  });
});
