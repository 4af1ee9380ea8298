import type { Bounds } from '@trovana/engine';
import { describe, expect, it } from 'vitest';
import type { StudioPlacement } from '../scene/sceneTypes.js';
import { applyRotation, placementTransform, rotationMatrix } from './placementTransform.js';

const box: Bounds = { min: [0, 0, 0], max: [10, 20, 30] };

function expectNumbers(actual: readonly number[], expected: readonly number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
}

/** The matrix applied to a point, as a renderer would (column-major). */
function transformPoint(m: readonly number[], p: readonly number[]): number[] {
  return [0, 1, 2].map((r) => m[r] * p[0] + m[4 + r] * p[1] + m[8 + r] * p[2] + m[12 + r]);
}

describe('rotationMatrix', () => {
  it.each([
    [[90, 0, 0], [0, 1, 0], [0, 0, 1]],
    [[0, 90, 0], [0, 0, 1], [1, 0, 0]],
    [[0, 0, 90], [1, 0, 0], [0, 1, 0]],
    // X first, then Y, then Z: X 90 sends Y to Z, then Z 90 leaves Z alone.
    [[90, 0, 90], [0, 1, 0], [0, 0, 1]],
    [[90, 0, 90], [1, 0, 0], [0, 1, 0]],
  ])('rotation %j sends %j to %j', (rotation, v, expected) => {
    expectNumbers(applyRotation(rotationMatrix(rotation), v), expected);
  });

  it('is the identity for no rotation', () => {
    expectNumbers(rotationMatrix([0, 0, 0]), [1, 0, 0, 0, 1, 0, 0, 0, 1]);
  });
});

describe('placementTransform', () => {
  it.each<[string, Partial<StudioPlacement>, number[], Bounds, number[]]>([
    ['rotated 90 about X, resting', { rotation: [90, 0, 0], restOnGround: true }, [0, 0, -5],
      { min: [0, -5, 0], max: [10, 25, 20] }, [0, 25, 0]],
    ['scaled 2 and lifted 5', { scale: 2, offset: [0, 0, 5] }, [0, 0, 20], { min: [-5, -10, 5], max: [15, 30, 65] }, [-5, -10, 5]],
    ['scale 0 as 1', { scale: 0 }, [0, 0, 0], box, [0, 0, 0]],
    ['not resting, moved', { offset: [1, 2, -3], restOnGround: false }, [1, 2, -3], { min: [1, 2, -3], max: [11, 22, 27] }, [1, 2, -3]],
    ['defaults', {}, [0, 0, 0], box, [0, 0, 0]],
  ])('%s', (_, placement, translation, bounds, matrixTranslation) => {
    const t = placementTransform(placement, box);
    expectNumbers(t.pivot, [5, 10, 15]);
    expectNumbers(t.translation, translation);
    expectNumbers(t.bounds.min, bounds.min);
    expectNumbers(t.bounds.max, bounds.max);
    expectNumbers(t.matrix.slice(12), [...matrixTranslation, 1]);
    expectNumbers([t.matrix[3], t.matrix[7], t.matrix[11]], [0, 0, 0]);
  });

  it('matrix and formula place every corner alike', () => {
    const placement: StudioPlacement = { rotation: [30, -45, 120], offset: [4, -2, 7], scale: 1.5, restOnGround: true };
    const t = placementTransform(placement, box);
    expect(t.scale).toBe(1.5);
    let lowest = Infinity;
    for (const p of [[0, 0, 0], [10, 0, 30], [0, 20, 0], [10, 20, 30], [3, 7, 11]]) {
      const rel = applyRotation(t.rotation, [p[0] - 5, p[1] - 10, p[2] - 15]);
      const placed = rel.map((v, i) => v * t.scale + t.pivot[i] + t.translation[i]);
      expectNumbers(transformPoint(t.matrix, p), placed);
      lowest = Math.min(lowest, placed[2]);
    }
    // Resting puts the lowest corner on the ground, then the offset lifts it.
    expect(lowest).toBeCloseTo(7, 9);
    expect(t.bounds.min[2]).toBeCloseTo(7, 9);
  });

  it('places a rotated model in a box larger than the model', () => {
    const t = placementTransform({ rotation: [0, 0, 45] }, { min: [-10, -10, 0], max: [10, 10, 10] });
    expectNumbers(t.bounds.min, [-10 * Math.SQRT2, -10 * Math.SQRT2, 0]);
    expectNumbers(t.bounds.max, [10 * Math.SQRT2, 10 * Math.SQRT2, 10]);
  });

  it('accepts a missing placement', () => {
    expect(placementTransform(undefined, box)).toStrictEqual(placementTransform({}, box));
  });
});
