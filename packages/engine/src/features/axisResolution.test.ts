import { makeBox, makeCylinder } from 'replicad';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDocument, type AxisRef, type Feature } from '../document/index.js';
import { edgeFingerprints, initKernel, v3, type Basis, type EdgeTopoRef, type Vec3 } from '../kernel/index.js';
import { RecomputeContext } from './context.js';
import type { BodyShape, BodyState } from './records.js';
import { detectProfiles, solveSketch, type SketchEntity } from '../sketch/index.js';
import { circleCenter, resolveAxis } from './axisResolution.js';

let box: BodyShape;
let cylinder: BodyShape;
beforeAll(async () => {
  await initKernel();
  box = makeBox([0, 0, 0], [10, 20, 30]);
  cylinder = makeCylinder(4, 10, [1, 2, 3], [0, 0, 1]);
});
afterAll(() => {
  box.delete();
  cylinder.delete();
});

// The sketch plane: origin [0, 0, 5], x along world Y, y along world Z, normal +X.
const SKETCH_PLANE: Basis = { origin: [0, 0, 5], xDir: [0, 1, 0], yDir: [0, 0, 1], normal: [1, 0, 0] };
const ENTITIES: SketchEntity[] = [
  { id: 'l1', type: 'line', start: [1, 2], end: [4, 6] },
  { id: 'c1', type: 'circle', center: [0, 0], radius: 3 },
];

function context(params: Record<string, number> = {}): { ctx: RecomputeContext; body: BodyState } {
  const ctx = new RecomputeContext(createDocument(), params, null, () => {});
  const body = [...ctx.bodies.values()][0];
  body.sketches.set('sk1', { featureId: 'sk1', basis: SKETCH_PLANE, solved: solveSketch(ENTITIES, []), profiles: detectProfiles(ENTITIES) });
  body.datums.set('f_ax', { kind: 'axis', featureId: 'f_ax', origin: [1, 2, 3], direction: [0, 1, 0] });
  body.datums.set('f_pl', { kind: 'plane', featureId: 'f_pl', basis: SKETCH_PLANE });
  return { ctx, body };
}

function expectVec(actual: Vec3, expected: Vec3, digits = 9) {
  actual.forEach((c, i) => expect(c).toBeCloseTo(expected[i], digits));
}

function edgeRef(shape: BodyShape, pick: (fp: ReturnType<typeof edgeFingerprints>[number]) => boolean): EdgeTopoRef {
  const fp = edgeFingerprints(shape).find(pick)!;
  return { kind: 'edge', center: fp.center, length: fp.length, curveType: fp.curveType };
}

describe('resolveAxis', () => {
  it.each<[string, AxisRef, Vec3, Vec3]>([
    ['base X', { kind: 'base', name: 'X' }, [0, 0, 0], [1, 0, 0]],
    ['base Y', { kind: 'base', name: 'Y' }, [0, 0, 0], [0, 1, 0]],
    ['base Z', { kind: 'base', name: 'Z' }, [0, 0, 0], [0, 0, 1]],
    ['base with another name (reads as Z)', { kind: 'base', name: 'W' as 'Z' }, [0, 0, 0], [0, 0, 1]],
    ['custom defaults', { kind: 'custom' }, [0, 0, 0], [0, 0, 1]],
    ['custom, normalised', { kind: 'custom', origin: ['a', 0, 1], direction: [0, '2 * a', 0] }, [3, 0, 1], [0, 1, 0]],
    ['datum', { kind: 'datum', featureId: 'f_ax' }, [1, 2, 3], [0, 1, 0]],
    ['sketch x axis', { kind: 'sketchLine', sketchId: 'sk1', entityId: 'xAxis' }, [0, 0, 5], [0, 1, 0]],
    ['sketch y axis', { kind: 'sketchLine', sketchId: 'sk1', entityId: 'yAxis' }, [0, 0, 5], [0, 0, 1]],
    // (1, 2) → [0, 1, 7]; (4, 6) → [0, 4, 11]; the difference [0, 3, 4] has length 5.
    ['sketch line', { kind: 'sketchLine', sketchId: 'sk1', entityId: 'l1' }, [0, 1, 7], [0, 0.6, 0.8]],
  ])('resolves a %s axis', (_name, axis, origin, direction) => {
    const resolved = resolveAxis(context({ a: 3 }).ctx, axis, null);
    expectVec(resolved.origin, origin);
    expectVec(resolved.direction, direction);
  });

  it('gives a straight edge its line, from the start of its curve', () => {
    const ref = edgeRef(box, (fp) => v3.eq(fp.center, [5, 0, 0], 1e-9));
    const { origin, direction } = resolveAxis(context().ctx, { kind: 'edge', ref }, box);
    expect(Math.abs(direction[0])).toBeCloseTo(1, 9);
    const ends = [origin, v3.add(origin, v3.scale(direction, 10))].map((p) => p.map((c) => Math.round(c * 1e6) / 1e6 + 0));
    expect(ends).toEqual(expect.arrayContaining([[0, 0, 0], [10, 0, 0]]));
  });

  it('gives a full circle its centre and a direction along its axis', () => {
    const ref = edgeRef(cylinder, (fp) => fp.curveType === 'CIRCLE' && Math.abs(fp.center[2] - 3) < 1e-9);
    const { origin, direction } = resolveAxis(context().ctx, { kind: 'edge', ref }, cylinder);
    expectVec(origin, [1, 2, 3], 6);
    expectVec([0, 0, Math.abs(direction[2])], [0, 0, 1], 9);
    expect(v3.len(direction)).toBeCloseTo(1, 12);
  });

  it('looks an edge up on the result of the feature it names', () => {
    const { ctx, body } = context();
    body.records.set('f_cyl', { feature: { id: 'f_cyl', type: 'primitive', name: 'Cylinder' } as Feature, before: null, after: cylinder });
    const ref = { ...edgeRef(cylinder, (fp) => fp.curveType === 'CIRCLE' && fp.center[2] > 12), featureId: 'f_cyl' };
    expectVec(resolveAxis(ctx, { kind: 'edge', ref }, box).origin, [1, 2, 13], 6);
  });

  it.each<[string, AxisRef, BodyShape | null | 'box', string]>([
    ['a datum that is a plane', { kind: 'datum', featureId: 'f_pl' }, null, 'Datum "f_pl" is not an axis'],
    ['a datum no earlier feature made', { kind: 'datum', featureId: 'f_none' }, null, 'Datum "f_none" not found'],
    ['a sketch no earlier feature made', { kind: 'sketchLine', sketchId: 'sk9', entityId: 'l1' }, null, 'Sketch "sk9" not found (is it above this feature in the timeline?)'],
    ['a sketch circle', { kind: 'sketchLine', sketchId: 'sk1', entityId: 'c1' }, null, 'Sketch line "c1" not found'],
    ['a missing sketch entity', { kind: 'sketchLine', sketchId: 'sk1', entityId: 'l9' }, null, 'Sketch line "l9" not found'],
    ['an edge without geometry', { kind: 'edge', ref: { kind: 'edge', center: [5, 0, 0] } }, null, 'No geometry to select an edge from'],
    ['an edge of an unknown feature', { kind: 'edge', ref: { kind: 'edge', center: [5, 0, 0], featureId: 'f_gone' } }, 'box', 'Feature "f_gone" not found for edge reference'],
    ['an edge of a feature without a shape', { kind: 'edge', ref: { kind: 'edge', center: [5, 0, 0], featureId: 'f_empty' } }, 'box', 'No geometry to select an edge from'],
    ['an edge far from every edge', { kind: 'edge', ref: { kind: 'edge', center: [900, 0, 0] } }, 'box', 'Referenced edge could not be found on the current geometry'],
    ['an edge reference without a centre', { kind: 'edge', ref: { kind: 'edge' } }, 'box', 'Referenced edge could not be found on the current geometry'],
    ['a custom direction with an empty component', { kind: 'custom', direction: [0, null as unknown as number, 1] }, null, 'Missing value'],
    ['an unknown kind', { kind: 'ray' } as unknown as AxisRef, null, 'Unknown axis reference kind "ray"'],
  ])('fails for %s', (_name, axis, shape, message) => {
    const { ctx, body } = context();
    body.records.set('f_empty', { feature: { id: 'f_empty', type: 'datumPoint', name: 'Point 1' } as Feature, before: null, after: null });
    expect(() => resolveAxis(ctx, axis, shape === 'box' ? box : shape)).toThrow(expect.objectContaining({ name: 'FeatureError', message }));
  });
});

describe('circleCenter', () => {
  it.each<[string, Vec3, Vec3, Vec3, Vec3]>([
    ['a circle in XY', [5, 0, 0], [0, 5, 0], [-5, 0, 0], [0, 0, 0]],
    ['a tilted circle off the origin', [1 + 2, 2, 3], [1, 2 + 2, 3], [1, 2, 3 + 2], [1 + 2 / 3, 2 + 2 / 3, 3 + 2 / 3]],
    ['collinear points (the midpoint of the first and third)', [0, 0, 0], [1, 1, 1], [4, 4, 4], [2, 2, 2]],
    ['coincident points', [1, 2, 3], [1, 2, 3], [1, 2, 3], [1, 2, 3]],
  ])('finds the centre of %s', (_name, a, b, c, centre) => {
    expectVec(circleCenter(a, b, c), centre, 12);
  });
});
