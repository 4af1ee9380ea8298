import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeBox } from 'replicad';
import type { Feature, TopoRef } from '../document/index.js';
import { faceFingerprint, faceRefFrom, initKernel, releaseShapes, shapeFaces, type FaceFingerprint, type FaceTopoRef } from '../kernel/index.js';
import { buildBody } from './fixtures/buildBody.js';
import { XY } from './fixtures/solidDocs.js';

let box: ReturnType<typeof makeBox>;
let sides: FaceTopoRef[];
beforeAll(async () => {
  await initKernel();
  box = makeBox([0, 0, 0], [10, 10, 10]);
  const faces = shapeFaces(box);
  sides = faces.filter((f) => Math.abs(faceFingerprint(f).center[2] - 5) < 1e-9).map((f) => faceRefFrom(f));
  releaseShapes(faces);
});
afterAll(() => box.delete());

const cube: Feature = { id: 'f1', type: 'primitive', name: 'Box', primitive: 'box', params: { x: 10, y: 10, z: 10 }, op: 'new' };
const draft = (fields: Record<string, unknown>): Feature => ({ id: 'dr', type: 'draft', name: 'Draft 1', faces: sides, angle: 5, neutralPlane: XY, ...fields }) as Feature;
const missing: TopoRef = { kind: 'face', center: [500, 500, 500] };

const areaAt = (faces: readonly FaceFingerprint[], z: number) => faces.find((f) => f.surfaceType === 'PLANE' && Math.abs(f.center[2] - z) < 1e-6)?.area;
// The side of a square 10 wide tilted by 5° over a height of 10 changes by 2·10·tan 5° across it.
const TILT = 20 * Math.tan((5 * Math.PI) / 180);
const frustum = (a: number, b: number) => (10 / 3) * (a * a + b * b + a * b);

describe('evaluateDraft', () => {
  it('tilts the side faces about the neutral plane so that they close towards the pull direction', async () => {
    const { status, shape, faces } = await buildBody(cube, draft({}));
    expect(status.status).toBe('ok');
    // The faces keep their place on the neutral plane z = 0.
    expect(areaAt(faces, 0)).toBeCloseTo(100, 6);
    expect(areaAt(faces, 10)).toBeCloseTo((10 - TILT) ** 2, 6);
    expect(shape!.volume).toBeCloseTo(frustum(10, 10 - TILT), 4);
  });

  it.each([
    ['a negative angle', { angle: -5 }],
    ['the pull direction reversed', { pullDirection: [0, 0, -1] }],
  ])('opens the other way with %s', async (_, fields) => {
    const { faces } = await buildBody(cube, draft(fields));
    expect(areaAt(faces, 0)).toBeCloseTo(100, 6);
    expect(areaAt(faces, 10)).toBeCloseTo((10 + TILT) ** 2, 6);
  });

  it('normalises the pull direction, evaluates the angle and keeps the faces on a raised neutral plane', async () => {
    const { status, faces } = await buildBody(cube, draft({ pullDirection: [0, 0, '2'], angle: '10 / 2', neutralPlane: { ...XY, offset: 10 } }));
    expect(status.status).toBe('ok');
    expect(areaAt(faces, 10)).toBeCloseTo(100, 6);
    expect(areaAt(faces, 0)).toBeCloseTo((10 + TILT) ** 2, 6);
  });

  it('drafts the faces it finds and warns about the others', async () => {
    const { status, shape } = await buildBody(cube, draft({ faces: [...sides, missing] }));
    expect(status).toMatchObject({ status: 'warning', message: 'A face reference could not be found and was skipped' });
    expect(shape!.volume).toBeCloseTo(frustum(10, 10 - TILT), 4);
  });

  it.each([
    ['no faces field', () => [cube, draft({ faces: undefined })], 'No faces to draft'],
    ['an empty list', () => [cube, draft({ faces: [] })], 'No faces to draft'],
    // The skipped reference's warning is not shown with the error.
    ['only missing references', () => [cube, draft({ faces: [missing] })], 'No faces to draft'],
    ['no geometry', () => [draft({})], 'Draft needs existing geometry'],
    ['a pull direction along the faces', () => [cube, draft({ pullDirection: [1, 0, 0] })], 'Draft angle could not be applied to one of the faces'],
    ['an angle too steep for the box', () => [cube, draft({ angle: 50 })], 'Draft failed'],
    ['a missing angle', () => [cube, draft({ angle: '' })], 'Missing value'],
    ['a neutral plane that does not resolve', () => [cube, draft({ neutralPlane: { kind: 'datum', featureId: 'nope' } })], 'Datum "nope" not found'],
  ])('fails with %s', async (_, features, message) => {
    const { status, shape } = await buildBody(...features());
    expect(status).toMatchObject({ status: 'error', message });
    if (shape) expect(shape.volume).toBeCloseTo(1000, 6);
  });
});
