import { cast, makeBox } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { createDocument, type Feature, type PlaneRef, type SplitFeature } from '../document/index.js';
import { faceFingerprint, initKernel, oc, releaseShapes, shapeFaces } from '../kernel/index.js';
import type { MassProperties } from '../measure/index.js';
import { RecomputeContext } from './context.js';
import type { BodyShape } from './records.js';
import { evaluateSplit } from './split.js';
import { buildBody } from './fixtures/buildBody.js';

beforeAll(() => initKernel());

const box = (id: string, from: number, op = 'new'): Feature =>
  ({ id, type: 'primitive', name: id, primitive: 'box', params: { x: 10, y: 10, z: 10 }, op, placement: { position: [from, 0, 0] } }) as Feature;
const cube = box('f1', 0);
const split = (plane: PlaneRef, keep: string): Feature => ({ id: 'sp', type: 'split', name: 'Split 1', plane, keep }) as Feature;
const atZ = (z: number): PlaneRef => ({ kind: 'base', name: 'XY', offset: z });

const zRange = (shape: MassProperties) => [shape.bbox.min[2], shape.bbox.max[2]].map((v) => Math.round(v * 1e6) / 1e6);

describe('evaluateSplit', () => {
  it.each([
    ['above', [5, 10]],
    ['below', [0, 5]],
    ['sideways', [0, 5]],
  ])('keeps %s: the half on the matching side of the normal', async (keep, range) => {
    const { status, shape } = await buildBody(cube, split(atZ(5), keep));
    expect(status.status).toBe('ok');
    expect(zRange(shape!)).toEqual(range);
    expect(shape!.volume).toBeCloseTo(500, 6);
    expect(shape!.solids).toBe(1);
  });

  it('takes "above" as the side its normal points to', async () => {
    const down: PlaneRef = { kind: 'custom', origin: [0, 0, 2], normal: [0, 0, -1] };
    const { shape } = await buildBody(cube, split(down, 'above'));
    expect(zRange(shape!)).toEqual([0, 2]);
  });

  it('puts both halves together again as one solid equal to the input', async () => {
    const { status, shape } = await buildBody(cube, split(atZ(5), 'both'));
    expect(status.status).toBe('ok');
    expect(shape!.solids).toBe(1);
    // Same-domain unification merges the halves along the plane.
    expect(shape!.faceCount).toBe(6);
    expect(shape!.volume).toBeCloseTo(1000, 6);
  });

  it('keeps several solids on the kept side as a compound', async () => {
    // Two cubes 10 apart along X, cut at x = 5.
    const { shape } = await buildBody(cube, box('f2', 20, 'add'), split({ kind: 'base', name: 'YZ', offset: 5 }, 'above'));
    expect(shape!.solids).toBe(2);
    expect(shape!.volume).toBeCloseTo(1500, 6);
  });

  it.each([
    ['below', 'ok', 1000],
    ['both', 'ok', 1000],
    ['above', 'error', 1000],
  ])('with the plane above the solid, keep %s gives %s', async (keep, kind, volume) => {
    const { status, shape } = await buildBody(cube, split(atZ(50), keep));
    expect(status.status).toBe(kind);
    if (kind === 'error') expect(status.message).toBe('Nothing left after split');
    // A failure leaves the shape before it.
    expect(shape!.volume).toBeCloseTo(volume, 6);
  });

  it.each([
    [[split(atZ(5), 'both')], 'Split needs existing geometry'],
    [[cube, split({ kind: 'datum', featureId: 'nope' }, 'both')], 'Datum "nope" not found'],
  ])('fails %#: %s', async (features, message) => {
    const { status } = await buildBody(...(features as Feature[]));
    expect(status).toMatchObject({ status: 'error', message });
  });

  it.each([
    ['both', 'Split produced nothing'],
    ['above', 'Nothing left after split'],
    ['below', 'Nothing left after split'],
  ])('fails on a body without solids (an open shell), keep %s', (keep, message) => {
    // One side face of a box, as a shell on its own; the plane crosses it.
    const solid = makeBox([0, 0, 0], [10, 10, 10]);
    const faces = shapeFaces(solid);
    const face = faces.find((f) => Math.abs(faceFingerprint(f).center[2] - 5) < 1e-9)!;
    releaseShapes(faces.filter((f) => f !== face));
    const raw = new oc.TopoDS_Shell();
    const builder = new oc.TopoDS_Builder();
    builder.MakeShell(raw);
    builder.Add(raw, face);
    builder.delete();
    face.delete();
    const shell = cast(raw) as BodyShape;
    raw.delete();
    const ctx = new RecomputeContext(createDocument(), {}, null, () => {});
    const feature = split(atZ(5), keep) as SplitFeature;
    expect(() => evaluateSplit(ctx, feature, shell)).toThrow(new RegExp(`^${message}$`));
    shell.delete();
    solid.delete();
  });
});
