import { makeBox } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { initKernel } from './initKernel.js';
import { faceFingerprints } from './shapeFingerprints.js';
import { SubShapeMemo } from './subShapeMemo.js';
import { shapeFaces } from './subShapes.js';

beforeAll(() => initKernel());

describe('fingerprints kept by sub-shape identity', () => {
  it('measures a face handed on unchanged to another shape only once', () => {
    const box = makeBox([0, 0, 0], [10, 10, 10]);
    const moved = box.clone().translate([0, 0, 10]);
    const fused = box.fuse(makeBox([20, 0, 0], [30, 10, 10]));
    const boxFps = faceFingerprints(box);
    // The copy is another handle on the same faces: every fingerprint is the one already taken.
    const copy = box.clone();
    expect(faceFingerprints(copy).every((fp, i) => fp === boxFps[i])).toBe(true);
    // A separate piece of the fuse keeps the box's faces as they were.
    const shared = faceFingerprints(fused).filter((fp) => boxFps.includes(fp));
    expect(shared).toHaveLength(6);
    // A moved face is another face: measured afresh, at its new place.
    const movedFps = faceFingerprints(moved);
    expect(movedFps.some((fp) => boxFps.includes(fp))).toBe(false);
    expect(Math.max(...movedFps.map((fp) => fp.center[2]))).toBeCloseTo(20, 9);
    for (const s of [box, moved, fused, copy]) s.delete();
  });

  it('keeps at most its capacity, freeing the least recently used handle', () => {
    const box = makeBox([0, 0, 0], [1, 1, 1]);
    const memo = new SubShapeMemo<number>(2);
    const [a, b, c] = shapeFaces(box);
    const probe = shapeFaces(box);
    memo.put(a, 1);
    memo.put(b, 2);
    expect(memo.get(probe[0])).toBe(1);
    memo.put(c, 3);
    expect(memo.size).toBe(2);
    expect([memo.get(probe[0]), memo.get(probe[1]), memo.get(probe[2])]).toEqual([1, undefined, 3]);
    expect(() => b.IsNull()).toThrow();
    memo.clear();
    expect(() => a.IsNull()).toThrow();
    for (const f of probe) f.delete();
    box.delete();
  });
});
