import { beforeAll, describe, expect, it } from 'vitest';
import { makeBox, type Face } from 'replicad';
import { initKernel } from '../kernel/initKernel.js';
import { resolveEdge, resolveFace } from '../kernel/topoRef.js';
import { measureDistanceBetweenRefs } from './distance.js';

beforeAll(async () => {
  await initKernel();
});

const faceAt = (faces: Face[], axis: 0 | 1 | 2, value: number) =>
  faces.find((f) => Math.abs(f.center.toTuple()[axis] - value) < 1e-9 && Math.abs(f.normalAt().toTuple()[axis]) > 0.99)!;

describe('measureDistanceBetweenRefs', () => {
  it.each([
    ['two parallel faces 5 apart', 15, 5],
    ['touching faces', 10, 0],
  ])('%s', (_label, start, expected) => {
    const a = makeBox([0, 0, 0], [10, 10, 10]);
    const b = makeBox([start, 0, 0], [start + 10, 10, 10]);
    const right = faceAt(a.faces, 0, 10);
    const left = faceAt(b.faces, 0, start);
    expect(measureDistanceBetweenRefs(right, left)).toBeCloseTo(expected, 9);
  });

  it('measures 0 between crossing faces', () => {
    const a = makeBox([0, 0, 0], [10, 10, 10]);
    const b = makeBox([5, 5, 0], [15, 15, 10]);
    expect(measureDistanceBetweenRefs(faceAt(a.faces, 0, 10), faceAt(b.faces, 1, 5))).toBe(0);
  });

  it('measures between two skew edges of a box', () => {
    const box = makeBox([0, 0, 0], [10, 20, 30]);
    // The edge along X at y=0, z=0 and the edge along Y at x=10, z=30 are 30 apart.
    const alongX = box.edges.find((e) => {
      const [s, t] = [e.startPoint.toTuple(), e.endPoint.toTuple()];
      return s[1] === 0 && t[1] === 0 && s[2] === 0 && t[2] === 0;
    })!;
    const alongY = box.edges.find((e) => {
      const [s, t] = [e.startPoint.toTuple(), e.endPoint.toTuple()];
      return s[0] === 10 && t[0] === 10 && s[2] === 30 && t[2] === 30;
    })!;
    expect(measureDistanceBetweenRefs(alongX, alongY)).toBeCloseTo(30, 9);
  });

  it('measures between faces and edges resolved from references', () => {
    const body = makeBox([0, 0, 0], [10, 20, 30]);
    const bottom = resolveFace(body, { kind: 'face', center: [5, 10, 0] })!;
    const top = resolveFace(body, { kind: 'face', center: [5, 10, 30] })!;
    const nearEdge = resolveEdge(body, { kind: 'edge', center: [5, 0, 0] })!;
    const farEdge = resolveEdge(body, { kind: 'edge', center: [5, 20, 30] })!;
    try {
      expect(measureDistanceBetweenRefs(bottom.face, top.face)).toBeCloseTo(30, 9);
      expect(measureDistanceBetweenRefs(nearEdge.edge, farEdge.edge)).toBeCloseTo(Math.hypot(20, 30), 9);
    } finally {
      [bottom.face, top.face, nearEdge.edge, farEdge.edge].forEach((s) => s.delete());
    }
  });
});
