import { makeBox } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Feature } from '../document/index.js';
import { initKernel } from '../kernel/index.js';
import { massProperties, type MassProperties } from '../measure/index.js';
import { thickenShape } from './thickenShape.js';
import { buildBody } from './fixtures/buildBody.js';

beforeAll(() => initKernel());

const cube: Feature = { id: 'f1', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 10, y: 10, z: 10 }, op: 'new' };
const thicken = (thickness: unknown): Feature => ({ id: 'th', type: 'thicken', name: 'Thicken 1', thickness }) as Feature;

// A 10 mm cube grown by 1 with arc joins: faces moved out, quarter cylinders on edges, eighth spheres on corners.
const GROWN = 1000 + 600 + Math.PI * 30 + (4 / 3) * Math.PI;
const sizeOf = (shape: MassProperties) => shape.bbox.size.map((v) => Math.round(v * 1e6) / 1e6);

describe('evaluateThicken', () => {
  it('grows a cube outward with rounded edges and corners', async () => {
    const { status, shape } = await buildBody(cube, thicken(1));
    expect(status.status).toBe('ok');
    expect(sizeOf(shape!)).toEqual([12, 12, 12]);
    expect(shape!.faceCount).toBe(26);
    expect(shape!.volume).toBeCloseTo(GROWN, 4);
  });

  it('offsets the solid of a body built by a boolean (a compound holding one solid)', async () => {
    const onTop = { ...cube, id: 'f2', op: 'add', placement: { position: [0, 0, 10] } } as Feature;
    const { status, shape } = await buildBody(cube, onTop, thicken(1));
    expect(status.status).toBe('ok');
    expect(sizeOf(shape!)).toEqual([12, 12, 22]);
    // Offsetting the compound itself would give a shell without a solid.
    expect(shape!.solids).toBe(1);
    // A 10 × 10 × 20 block grown by 1.
    expect(shape!.volume).toBeCloseTo(2000 + 1000 + Math.PI * 40 + (4 / 3) * Math.PI, 4);
  });

  it('shrinks it with a negative thickness, keeping sharp edges', async () => {
    const { shape } = await buildBody(cube, thicken('-1mm'));
    expect(sizeOf(shape!)).toEqual([8, 8, 8]);
    expect(shape!.faceCount).toBe(6);
    expect(shape!.volume).toBeCloseTo(512, 6);
  });

  it.each([
    [[cube, thicken(0)], 'Offset failed (try a smaller thickness)'],
    // Shrinking past the middle leaves nothing.
    [[cube, thicken(-6)], 'Offset failed (try a smaller thickness)'],
    [[cube, thicken(null)], 'Missing value'],
    [[thicken(1)], 'Thicken needs existing geometry'],
  ])('fails %#: %s', async (features, message) => {
    const { status } = await buildBody(...(features as Feature[]));
    expect(status).toMatchObject({ status: 'error', message });
  });
});

describe('thickenShape', () => {
  it.each([
    [1, GROWN - 1000],
    [-1, 1000 - 512],
  ])('with the hollow flag gives the wall between the solid and its offset by %d', (offset, volume) => {
    const solid = makeBox([0, 0, 0], [10, 10, 10]);
    const wall = thickenShape(solid, offset, true);
    expect(massProperties(wall).volume).toBeCloseTo(volume, 4);
    // The input stays whole.
    expect(massProperties(solid).volume).toBeCloseTo(1000, 6);
    wall.delete();
    solid.delete();
  });
});
