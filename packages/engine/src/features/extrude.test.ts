import { beforeAll, describe, expect, it } from 'vitest';
import type { ExtrudeExtent, ExtrudeFeature, Feature } from '../document/index.js';
import { faceFingerprints, initKernel } from '../kernel/index.js';
import { fuseAll } from './applyOp.js';
import { tracedSquares } from '../fixtures/tracedDrawing.js';
import { box, circle, rect, sketch } from './fixtures/solidDocs.js';
import { bodyBounds, bodyVolume, run, shapeOf, statusOf } from './fixtures/timeline.js';

beforeAll(() => initKernel());

const square = sketch('sk1', rect('r', 0, 0, 10, 10));

function extrude(extent: ExtrudeExtent, extra: Partial<ExtrudeFeature> = {}): ExtrudeFeature {
  return { id: 'f_e', type: 'extrude', name: 'Extrude 1', profile: { sketchId: 'sk1' }, extent, op: 'new', ...extra };
}

async function built(features: Feature[]) {
  const out = await run(features);
  expect(statusOf(out, 'f_e')).toEqual(['ok', null]);
  return out;
}

const tan5 = Math.tan((5 * Math.PI) / 180);

describe('extrude extents', () => {
  it.each<[string, ExtrudeFeature, number, number]>([
    ['blind', extrude({ type: 'blind', distance: 10 }), 0, 10],
    ['blind reversed', extrude({ type: 'blind', distance: 10 }, { reversed: true }), -10, 0],
    ['blind negative', extrude({ type: 'blind', distance: -3 }), -3, 0],
    ['symmetric', extrude({ type: 'symmetric', distance: 10 }), -5, 5],
    ['two-sided', extrude({ type: 'twoSided', distance: 10, distance2: 4 }), -4, 10],
    ['through all without a solid', extrude({ type: 'throughAll' }), 0, 1000],
  ])('%s spans the expected range along the normal', async (_, feature, zMin, zMax) => {
    const out = await built([square, feature]);
    expect(bodyBounds(out)).toEqual({ min: [0, 0, zMin], max: [10, 10, zMax] });
    expect(bodyVolume(out)).toBeCloseTo(100 * (zMax - zMin), 6);
  });

  it('goes through all of an existing solid: 4 × its largest side + 10', async () => {
    const out = await built([box('f_b', [10, 10, 20], [0, 0, 0]), sketch('sk1', rect('r', 2, 2, 4, 4)), extrude({ type: 'throughAll' }, { op: 'cut' })]);
    expect(out.ctx.bigLength(shapeOf(out))).toBe(4 * 20 + 10);
    expect(bodyVolume(out)).toBeCloseTo(2000 - 4 * 20, 6);
  });

  it('runs obliquely along a given direction with the profile kept on its plane', async () => {
    const out = await built([square, extrude({ type: 'blind', distance: 10 }, { direction: [1, 0, 1] })]);
    const s = Math.SQRT1_2 * 10;
    expect(bodyBounds(out).max.map((v) => +v.toFixed(4))).toEqual([+(10 + s).toFixed(4), 10, +s.toFixed(4)]);
    expect(bodyVolume(out)).toBeCloseTo(100 * s, 6);
  });

  it('evaluates expressions in the distance and the direction', async () => {
    const out = await built([square, extrude({ type: 'blind', distance: '2 * 3' }, { direction: [0, 0, '-5'] })]);
    expect(bodyBounds(out)).toEqual({ min: [0, 0, -6], max: [10, 10, 0] });
  });
});

describe('extrude up to a face or the next face', () => {
  const bottom = { kind: 'face', center: [5, 5, 20], normal: [0, 0, -1], area: 100, surfaceType: 'PLANE' } as const;

  it.each([
    [0, 20],
    [2, 22],
  ])('stops at the target face plane plus offset %d', async (offset, top) => {
    const out = await built([box('f_b', [10, 10, 10], [0, 0, 20]), square, extrude({ type: 'upToFace', face: { ...bottom }, offset })]);
    expect(bodyBounds(out)).toEqual({ min: [0, 0, 0], max: [10, 10, top] });
  });

  it('finds a face of an earlier feature on that feature\'s result, not on the current solid', async () => {
    const moved = box('f_c', [10, 10, 10], [0, 0, 40], 'new');
    const withOwner = await built([box('f_b', [10, 10, 10], [0, 0, 20]), moved, square, extrude({ type: 'upToFace', face: { ...bottom, featureId: 'f_b' } })]);
    expect(bodyBounds(withOwner)).toEqual({ min: [0, 0, 0], max: [10, 10, 20] });
    const withoutOwner = await run([box('f_b', [10, 10, 10], [0, 0, 20]), moved, square, extrude({ type: 'upToFace', face: { ...bottom } })]);
    expect(statusOf(withoutOwner, 'f_e')).toEqual(['error', 'Target face for up-to-face was not found']);
  });

  it('sketches on a face of an earlier feature and extrudes up to a face of another, both found on their features\' results', async () => {
    const onFace = sketch('sk1', rect('r', -3, -3, 3, 3), { kind: 'face', ref: { kind: 'face', featureId: 'f_a', center: [5, 5, 10], normal: [0, 0, 1] } });
    const out = await built([
      box('f_a', [10, 10, 10], [0, 0, 0], 'new'),
      box('f_t', [10, 10, 10], [0, 0, 20]),
      box('f_c', [1, 1, 1], [100, 0, 0], 'new'),
      onFace,
      extrude({ type: 'upToFace', face: { ...bottom, featureId: 'f_t' } }),
    ]);
    expect(bodyBounds(out)).toEqual({ min: [2, 2, 10], max: [8, 8, 20] });
  });

  it.each<[string, Feature[], ExtrudeExtent, string]>([
    ['up-to-face without a solid', [], { type: 'upToFace', face: { kind: 'face', center: [5, 5, 20] } }, 'Up-to-face needs existing geometry'],
    ['up-to-face behind the plane', [box('f_b', [10, 10, 10], [0, 0, -30])], { type: 'upToFace', face: { kind: 'face', center: [5, 5, -20], normal: [0, 0, 1] } }, 'Target face is behind the sketch plane in the extrusion direction'],
    ['up-to-next without a solid', [], { type: 'upToNext' }, 'Up-to-next needs existing geometry'],
    ['up-to-next with everything behind', [box('f_b', [10, 10, 10], [0, 0, -30])], { type: 'upToNext' }, 'No face found in the extrusion direction'],
  ])('%s fails', async (_, before, extent, message) => {
    const out = await run([...before, square, extrude(extent, { op: 'add' })]);
    expect(statusOf(out, 'f_e')).toEqual(['error', message]);
  });

  it('goes up to the nearest face centre ahead, skipping faces on the sketch plane, covering or not', async () => {
    // A's top face lies on the sketch plane (0 ahead); B, far to the side, has its bottom centre 5 ahead.
    const out = await built([
      box('f_a', [10, 10, 10], [0, 0, -10], 'new'),
      box('f_b', [10, 10, 10], [50, 0, 5]),
      box('f_c', [10, 10, 10], [0, 0, 30]),
      sketch('sk1', rect('r', 0, 0, 10, 10)),
      extrude({ type: 'upToNext' }, { op: 'new' }),
    ]);
    expect(bodyBounds(out)).toEqual({ min: [0, 0, 0], max: [10, 10, 5] });
  });
});

describe('extrude taper and thin wall', () => {
  function faceAreaAt(out: Awaited<ReturnType<typeof run>>, z: number): number {
    return faceFingerprints(shapeOf(out)!).find((f) => Math.abs(f.center[2] - z) < 1e-6 && f.surfaceType === 'PLANE')!.area;
  }
  const grown = (o: number) => 100 + 40 * o + Math.PI * o * o;

  it('widens a blind extrusion by distance · tan(taper) at the far end', async () => {
    const out = await built([square, extrude({ type: 'blind', distance: 10 }, { taper: 5 })]);
    expect(faceAreaAt(out, 0)).toBeCloseTo(100, 6);
    expect(faceAreaAt(out, 10)).toBeCloseTo(grown(10 * tan5), 4);
    expect(bodyBounds(out).max[0]).toBeCloseTo(10 + 10 * tan5, 4);
  });

  it('keeps the sketch size at the near end of a symmetric tapered extrusion', async () => {
    const out = await built([square, extrude({ type: 'symmetric', distance: 10 }, { taper: 5 })]);
    expect(faceAreaAt(out, -5)).toBeCloseTo(100, 6);
    expect(faceAreaAt(out, 5)).toBeCloseTo(grown(10 * tan5), 4);
  });

  it('narrows holes with a positive taper and widens them with a negative one', async () => {
    const ring = sketch('sk1', [...rect('r', -10, -10, 10, 10), circle('c', [0, 0], 4)]);
    for (const taper of [5, -5]) {
      const out = await built([ring, extrude({ type: 'blind', distance: 10 }, { taper })]);
      const o = 10 * Math.tan((taper * Math.PI) / 180);
      // Outward corners are rounded, inward ones stay sharp.
      const outer = o > 0 ? 400 + 80 * o + Math.PI * o * o : (20 + 2 * o) ** 2;
      expect(faceAreaAt(out, 10)).toBeCloseTo(outer - Math.PI * (4 - o) ** 2, 2);
    }
  });

  it('makes a wall of the given thickness centred on the outline, ignoring the taper', async () => {
    const band = 100 + 20 + Math.PI * 0.25 - 81;
    for (const taper of [undefined, 10]) {
      const out = await built([square, extrude({ type: 'blind', distance: 10 }, { thin: 1, taper })]);
      expect(bodyVolume(out)).toBeCloseTo(band * 10, 4);
    }
  });

  it('cuts the enlarged holes from a thin wall and treats a negative thickness as none', async () => {
    const ring = sketch('sk1', [...rect('r', -10, -10, 10, 10), circle('c', [0, 0], 4)]);
    const thin = await built([ring, extrude({ type: 'blind', distance: 1 }, { thin: 2 })]);
    // The hole (grown to radius 5) stays inside the band's opening: a plain square band.
    expect(bodyVolume(thin)).toBeCloseTo(400 + 80 + Math.PI - 18 * 18, 3);
    const reaching = await built([sketch('sk1', [...rect('r', -10, -10, 10, 10), circle('c', [0, 0], 9)]), extrude({ type: 'blind', distance: 1 }, { thin: 2 })]);
    expect(bodyVolume(reaching)).toBeLessThan(400 + 80 + Math.PI - 18 * 18 - 1);
    const solid = await built([ring, extrude({ type: 'blind', distance: 1 }, { thin: -2 })]);
    expect(bodyVolume(solid)).toBeCloseTo(400 - Math.PI * 16, 3);
  });
});

describe('extrude regions and combining', () => {
  const three = sketch('sk1', [...rect('a', 0, 0, 10, 10), ...rect('b', 20, 0, 25, 5), ...rect('c', 40, 0, 42, 2)]);

  it('builds only the listed regions that exist', async () => {
    const out = await built([three, extrude({ type: 'blind', distance: 1 }, { profile: { sketchId: 'sk1', regions: [0, 7] } })]);
    expect(bodyVolume(out)).toBeCloseTo(100, 6);
    const both = await built([three, extrude({ type: 'blind', distance: 1 }, { profile: { sketchId: 'sk1', regions: [2, 1] } })]);
    expect(bodyVolume(both)).toBeCloseTo(29, 6);
  });

  it('builds the inner disc of a ring when its index is listed, and the ring by default', async () => {
    const ring = sketch('sk1', [circle('o', [0, 0], 5), circle('i', [0, 0], 2)]);
    const disc = await built([ring, extrude({ type: 'blind', distance: 1 }, { profile: { sketchId: 'sk1', regions: [1] } })]);
    expect(bodyVolume(disc)).toBeCloseTo(Math.PI * 4, 4);
    const annulus = await built([ring, extrude({ type: 'blind', distance: 1 })]);
    expect(bodyVolume(annulus)).toBeCloseTo(Math.PI * 21, 4);
  });

  it('adds to, cuts from and intersects with the body, and "new" replaces it', async () => {
    const base = box('f_b', [10, 10, 10], [0, 0, 0], 'new');
    const tool = sketch('sk1', rect('r', 5, 0, 15, 10));
    const cases: [ExtrudeFeature['op'], number][] = [
      ['add', 1500],
      ['cut', 500],
      ['intersect', 500],
      ['new', 1000],
    ];
    for (const [op, volume] of cases) {
      const out = await built([base, tool, extrude({ type: 'blind', distance: 10 }, { op })]);
      expect(bodyVolume(out)).toBeCloseTo(volume, 6);
    }
    const replaced = await built([base, tool, extrude({ type: 'blind', distance: 10 })]);
    expect(bodyBounds(replaced).min[0]).toBe(5);
  });

  it.each<[string, Feature[], string]>([
    ['cut on an empty body', [square, extrude({ type: 'blind', distance: 1 }, { op: 'cut' })], 'Cannot cut: the body has no solid yet'],
    ['intersect on an empty body', [square, extrude({ type: 'blind', distance: 1 }, { op: 'intersect' })], 'Cannot intersect: the body has no solid yet'],
    ['a zero distance', [square, extrude({ type: 'blind', distance: 0 })], 'Extrude distance is zero'],
    ['a two-sided extent without its second distance', [square, extrude({ type: 'twoSided', distance: 1, distance2: '' })], 'Missing value'],
    ['an index with no region', [square, extrude({ type: 'blind', distance: 1 }, { profile: { sketchId: 'sk1', regions: [7] } })], 'Sketch has no region with indices [7]'],
    ['several indices with no region', [square, extrude({ type: 'blind', distance: 1 }, { profile: { sketchId: 'sk1', regions: [7, 9] } })], 'Sketch has no region with indices [7, 9]'],
    [
      'an open sketch',
      [sketch('sk1', rect('r', 0, 0, 10, 10).slice(0, 3)), extrude({ type: 'blind', distance: 1 })],
      'Sketch has no closed profile. Close the shape (endpoints must coincide) or use construction geometry.',
    ],
    ['a sketch below the feature', [extrude({ type: 'blind', distance: 1 }), square], 'Sketch "sk1" not found (is it above this feature in the timeline?)'],
    ['a zero direction', [square, extrude({ type: 'blind', distance: 1 }, { direction: [0, 0, 0] })], 'Extrude direction has zero length'],
  ])('fails on %s', async (_, features, message) => {
    const out = await run(features);
    expect(statusOf(out, 'f_e')).toEqual(['error', message]);
  });

  it('makes the first solid with "add" on an empty body', async () => {
    const out = await built([square, extrude({ type: 'blind', distance: 2 }, { op: 'add' })]);
    expect(bodyVolume(out)).toBeCloseTo(200, 6);
  });
});

describe('fuseAll', () => {
  it('has nothing to build from no solids', () => {
    expect(() => fuseAll([])).toThrow('Nothing to build (no profiles)');
  });
});

describe('extrude of many loops', () => {
  // 100 unit squares as holes of one outline 22 × 22 (from -1 to 21 on both axes).
  const drawing = () => sketch('sk', tracedSquares(100));
  const extrude = (regions?: number[]) =>
    ({ id: 'e', type: 'extrude', name: 'e', profile: regions ? { sketchId: 'sk', regions } : { sketchId: 'sk' }, extent: { type: 'blind', distance: 2 }, op: 'new' }) as ExtrudeFeature;

  it.each<[string, number[] | undefined, number]>([
    ['the outline with its 100 holes', undefined, (22 * 22 - 100) * 2],
    ['the outline and every square in its holes, fused into one slab', Array.from({ length: 101 }, (_, i) => i), 22 * 22 * 2],
  ])('builds %s', async (_, regions, volume) => {
    const out = await run([drawing(), extrude(regions)]);
    expect(statusOf(out, 'e')).toEqual(['ok', null]);
    expect(bodyVolume(out)).toBeCloseTo(volume, 6);
  });
});
