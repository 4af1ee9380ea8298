/*
 * Exercises weldAndFill on small meshes with known openings. The first cases cover welding: which
 * corners merge, which position survives and which triangles disappear. The later ones remove
 * faces and check the patches through their statistics and through closed(), which traces the
 * boundary again over welded triangles and patches together. Positions are in metres, so a box of
 * 0.01 is 10 mm wide, and points are flat lists of three coordinates.
 */
import { describe, expect, it } from 'vitest';
import { traceLoops } from './boundaryLoops.js';
import { box, cone, prism } from './fixtures/weldMeshes.js';
import { weldAndFill, type WeldResult } from './weldAndFill.js';

/** Every directed edge of the welded triangles and patches is matched by its reverse. */
function closed({ tris, added }: WeldResult): boolean {
  const stats = { loopsFilled: 0, loopsSkipped: 0, trianglesAdded: 0 };
  // An open mesh can show up either as a returned loop or as a skipped walk, so both must be
  // absent.
  return traceLoops([...tris, ...added], 1e6, stats).length === 0 && stats.loopsSkipped === 0;
}

const zeroStats = { loopsFilled: 0, loopsSkipped: 0, trianglesAdded: 0 };

describe('weldAndFill', () => {
  it('leaves a closed mesh alone', () => {
    const result = weldAndFill([box(0.01)], true);
    // Eight corners of three coordinates give 24, and twelve triangles of three indices give 36.
    expect(result.points.length).toBe(24);
    expect(result.tris.length).toBe(36);
    expect(Array.from(result.added)).toEqual([]);
    expect(result.stats).toEqual(zeroStats);
  });

  it('welds two bodies whose shared corners lie in the same 1 µm cell, keeping the first position', () => {
    const a = { positions: [0, 0, 0, 0.001, 0, 0, 0, 0.001, 0], indices: [0, 1, 2] };
    // In 1 µm cells, 0.001 + 3e-7 is 1000.3 and rounds to 1000, the cell of the first body's
    // corner 1. Corner 2 likewise joins its counterpart, leaving (0.001, 0.001, 0) as the one new
    // point, index 3.
    const b = { positions: [0.001 + 3e-7, 0, 0, 0.001, 0.001, 0, 2e-7, 0.001, 0], indices: [0, 1, 2] };
    const { points, tris } = weldAndFill([a, b], false);
    expect(Array.from(points)).toEqual([0, 0, 0, 0.001, 0, 0, 0, 0.001, 0, 0.001, 0.001, 0]);
    expect(Array.from(tris)).toEqual([0, 1, 2, 1, 3, 2]);
  });

  it('keeps corners 1.5 µm either side of the origin apart, in cells 2 and −2', () => {
    // The fourth point, at 0.4 µm, falls in cell 0 between the other two, so four points remain;
    // it is kept although no triangle uses it.
    const mesh = { positions: [1.5e-6, 0, 0, -1.5e-6, 0, 0, 0, 1, 0, 0.4e-6, 0, 0], indices: [0, 1, 2] };
    expect(weldAndFill([mesh], false).points.length).toBe(12);
  });

  it('drops a triangle whose corners weld into two points, and keeps repeats', () => {
    // Corner 1 welds into corner 0, turning the first triangle into 0, 0, 1. The other two are
    // renumbered from 0, 2, 3 to 0, 1, 2.
    const mesh = { positions: [0, 0, 0, 2e-7, 0, 0, 1, 0, 0, 0, 1, 0], indices: [0, 1, 2, 0, 2, 3, 0, 2, 3] };
    expect(Array.from(weldAndFill([mesh], false).tris)).toEqual([0, 1, 2, 0, 1, 2]);
  });

  it('closes a box missing a side face with two stitched triangles', () => {
    const result = weldAndFill([box(0.01, ['right'])], true);
    expect(result.stats).toEqual({ loopsFilled: 1, loopsSkipped: 0, trianglesAdded: 2 });
    expect(closed(result)).toBe(true);
  });

  it('closes a box missing its top cap by the stitch too', () => {
    const result = weldAndFill([box(0.01, ['top'])], true);
    expect(result.stats).toEqual({ loopsFilled: 1, loopsSkipped: 0, trianglesAdded: 2 });
    expect(closed(result)).toBe(true);
  });

  it('rebuilds a folded opening of two adjacent missing faces as one ruled wall', () => {
    const result = weldAndFill([box(0.01, ['top', 'right'])], true);
    // Two adjacent faces leave a rim of six edges, and a loop of n edges closes with n − 2
    // triangles, here four.
    expect(result.stats).toEqual({ loopsFilled: 1, loopsSkipped: 0, trianglesAdded: 4 });
    expect(closed(result)).toBe(true);
  });

  it('closes a prism missing a triangular cap with one least-area triangle', () => {
    const result = weldAndFill([prism(0.02, false)], true);
    expect(result.stats).toEqual({ loopsFilled: 1, loopsSkipped: 0, trianglesAdded: 1 });
    // Sorted because the order of the patch's corners does not matter here, just that it spans the
    // three cap vertices.
    expect([...result.added].sort()).toEqual([3, 4, 5]);
    expect(closed(result)).toBe(true);
  });

  it('closes a box split into two bodies that each lack faces, after welding them', () => {
    // This body is just the bottom face. Welded to the other, it leaves the right side as the one
    // opening, hence two triangles.
    const lower = box(0.01, ['top', 'front', 'back', 'left', 'right']);
    const rest = box(0.01, ['bottom', 'right']);
    const result = weldAndFill([lower, rest], true);
    expect(result.points.length).toBe(24);
    expect(result.stats.trianglesAdded).toBe(2);
    expect(closed(result)).toBe(true);
  });

  it('patches a loop of 300 vertices and skips one of 301', () => {
    const patched = weldAndFill([cone(300)], true);
    expect(patched.stats).toEqual({ loopsFilled: 1, loopsSkipped: 0, trianglesAdded: 298 });
    expect(closed(patched)).toBe(true);
    const skipped = weldAndFill([cone(301)], true);
    expect(skipped.stats).toEqual({ loopsFilled: 0, loopsSkipped: 1, trianglesAdded: 0 });
  });

  it('abandons walks beyond the loop edge limit in both passes', () => {
    const result = weldAndFill([cone(600)], true);
    expect(result.added.length).toBe(0);
    // 88 open walks (the abandoned one and each leftover edge), met in both passes.
    expect(result.stats.loopsSkipped).toBe(176);
    // A limit of 600 lets the walk go round the whole rim, which then counts as a single loop too
    // long to patch.
    expect(weldAndFill([cone(600)], true, 600).stats.loopsSkipped).toBe(1);
  });

  it('adds no patches and no statistics with hole filling off', () => {
    const result = weldAndFill([box(0.01, ['top', 'right'])], false);
    // Twelve triangles less the four of the missing faces leave eight, or 24 indices.
    expect(result.tris.length).toBe(24);
    expect(Array.from(result.added)).toEqual([]);
    expect(result.stats).toEqual(zeroStats);
  });

  it('returns at once when every triangle collapses', () => {
    // Each corner lies within 0.2 µm of the origin and so in cell 0, leaving no edges to trace
    // even with filling on.
    const mesh = { positions: [0, 0, 0, 1e-7, 0, 0, 0, 2e-7, 0], indices: [0, 1, 2] };
    const result = weldAndFill([mesh], true);
    expect(result.tris.length).toBe(0);
    expect(result.stats).toEqual(zeroStats);
  });
});
