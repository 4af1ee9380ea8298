import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBox, makeCylinder } from 'replicad';
import type { Feature, TopoRef } from '../document/index.js';
import { faceFingerprint, faceRefFrom, initKernel, releaseShapes, shapeFaces, type FaceTopoRef } from '../kernel/index.js';
import type { MassProperties } from '../measure/index.js';
import { buildBody } from './fixtures/buildBody.js';

let box: ReturnType<typeof makeBox>;
beforeAll(async () => {
  await initKernel();
  box = makeBox([0, 0, 0], [40, 30, 20]);
});
afterAll(() => box.delete());

const block: Feature = { id: 'f1', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 40, y: 30, z: 20 }, op: 'new' };
const shell = (fields: Record<string, unknown>): Feature => ({ id: 'sh', type: 'shell', name: 'Shell 1', thickness: 2, ...fields }) as Feature;

function faceRef(keep: (center: number[]) => boolean): FaceTopoRef {
  const faces = shapeFaces(box);
  try {
    return faceRefFrom(faces.find((f) => keep(faceFingerprint(f).center))!);
  } finally {
    releaseShapes(faces);
  }
}
const top = () => faceRef((c) => Math.abs(c[2] - 20) < 1e-9);
const missing: TopoRef = { kind: 'face', center: [500, 500, 500] };

// The 2 mm wall around a 40 × 30 × 20 box open at the top: the box grown by a ball of radius 2
// (faces, quarter cylinders on edges, eighth spheres on corners), minus what lies above z = 20,
// minus the box itself.
const r = 2;
const OPEN_WALL =
  (2 * (40 * 30 + 40 * 20 + 30 * 20) - 40 * 30) * r + Math.PI * r * r * (90 - 70 / 2) + ((4 / 3) * Math.PI * r ** 3) / 2;
const CLOSED_WALL = 40 * 30 * 20 - 36 * 26 * 16;

const sizeOf = (shape: MassProperties) => shape.bbox.size.map((v) => Math.round(v * 1e6) / 1e6);

describe('evaluateShell', () => {
  it.each([2, -2, '1 + 1'])('opens the listed face with walls growing outward (thickness %j)', async (thickness) => {
    const { status, shape, faces } = await buildBody(block, shell({ faces: [top()], thickness }));
    expect(status.status).toBe('ok');
    expect(sizeOf(shape!)).toEqual([44, 34, 22]);
    expect(shape!.bbox.min.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([-2, -2, -2]);
    // The rim stays at the input box's top.
    expect(shape!.bbox.max[2]).toBeCloseTo(20, 6);
    expect(shape!.volume).toBeCloseTo(OPEN_WALL, 3);
    // The cavity is the input box: its floor is the box's bottom face.
    const floor = faces.find((f) => f.surfaceType === 'PLANE' && Math.abs(f.center[2]) < 1e-6);
    expect(floor?.area).toBeCloseTo(40 * 30, 6);
  });

  it('hollows the solid of a body built by a boolean', async () => {
    // Two halves fused into the same 40 × 30 × 20 block.
    const lower = { ...block, params: { x: 40, y: 30, z: 10 } } as Feature;
    const upper = { ...lower, id: 'f2', op: 'add', placement: { position: [0, 0, 10] } } as Feature;
    const open = await buildBody(lower, upper, shell({ faces: [top()] }));
    expect(open.status.status).toBe('ok');
    expect(open.shape!.volume).toBeCloseTo(OPEN_WALL, 3);
    const closed = await buildBody(lower, upper, shell({}));
    expect(closed.shape!.volume).toBeCloseTo(CLOSED_WALL, 4);
  });

  it.each([
    ['no faces field', {}, 'ok', undefined],
    ['an empty list', { faces: [] }, 'ok', undefined],
    ['a reference that misses', { faces: [missing] }, 'warning', 'A face reference could not be found and was skipped'],
  ])('makes a closed hollow solid with the wall inside for %s', async (_, fields, kind, message) => {
    const { status, shape } = await buildBody(block, shell({ ...fields, thickness: -2 }));
    expect([status.status, status.message]).toEqual([kind, message]);
    expect(sizeOf(shape!)).toEqual([40, 30, 20]);
    expect(shape!.volume).toBeCloseTo(CLOSED_WALL, 4);
  });

  it('opens the faces it finds and warns once per missing reference', async () => {
    const { status, shape } = await buildBody(block, shell({ faces: [missing, top(), missing] }));
    expect(status).toMatchObject({
      status: 'warning',
      message: 'A face reference could not be found and was skipped; A face reference could not be found and was skipped',
    });
    expect(shape!.volume).toBeCloseTo(OPEN_WALL, 3);
  });

  it('reports a kernel failure as "Shell failed: <message>"', async () => {
    // Without its curved side a cylinder leaves two loose discs, which cannot be thickened into walls.
    const cylinder = makeCylinder(5, 10);
    const faces = shapeFaces(cylinder);
    const side = faceRefFrom(faces.find((f) => faceFingerprint(f).surfaceType === 'CYLINDRE')!);
    releaseShapes(faces);
    cylinder.delete();
    const base = { ...block, primitive: 'cylinder', params: { radius: 5, height: 10 } } as Feature;
    const { status, shape } = await buildBody(base, shell({ faces: [side] }));
    expect(status.status).toBe('error');
    expect(status.message).toMatch(/^Shell failed: \S/);
    expect(shape!.volume).toBeCloseTo(Math.PI * 250, 4);
  });

  it.each([
    ['all but the bottom', (c: number[]) => c[2] > 1e-9],
    ['every face', () => true],
  ])('fails instead of turning the walls inside out when it opens %s, and a later cut still works on the box', async (_, opened) => {
    const faces = shapeFaces(box);
    const refs = faces.filter((f) => opened(faceFingerprint(f).center)).map((f) => faceRefFrom(f));
    releaseShapes(faces);
    const cut = { ...block, id: 'f3', params: { x: 10, y: 10, z: 30 }, op: 'cut', placement: { position: [-5, -5, -5] } } as Feature;
    const doc = [block, shell({ faces: refs }), cut];
    const failed = await buildBody(block, shell({ faces: refs }));
    expect(failed.status).toMatchObject({ status: 'error', message: 'Shell failed: the walls turn inside out; open fewer faces or use a smaller thickness' });
    // The body keeps the box, so booleans after the shell stay right.
    expect(failed.shape!.volume).toBeCloseTo(24000, 6);
    const after = await buildBody(...doc);
    expect(after.shape!.volume).toBeCloseTo(24000 - 5 * 5 * 20, 6);
  });

  it.each([
    [[block, shell({ thickness: 0 })], 'Shell thickness must be non-zero'],
    [[block, shell({ thickness: '2 - 2' })], 'Shell thickness must be non-zero'],
    [[block, shell({ thickness: '' })], 'Missing value'],
    [[shell({})], 'Shell needs existing geometry'],
  ])('fails %#: %s', async (features, message) => {
    const { status } = await buildBody(...(features as Feature[]));
    expect(status).toMatchObject({ status: 'error', message });
  });
});
