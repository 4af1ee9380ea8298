import { describe, expect, it } from 'vitest';
import type { SketchEntity, Vec2 } from '@trovana/engine';
import { entitiesInBox, segmentHitsBox } from './boxSelection.js';
import { handlesOf, nearestEntity, setHandle } from './entityGeometry.js';

describe('segmentHitsBox', () => {
  it.each([
    ['crosses the box', [-5, 5], [15, 5], true],
    ['runs beside it', [-5, 11], [15, 11], false],
    ['touches an edge', [10, -5], [10, 15], true],
    ['ends short of it', [-5, 5], [-1, 5], false],
    ['cuts a corner diagonally', [8, -1], [11, 2], true],
    ['passes a corner diagonally', [9, -2], [12, 1], false],
  ] as [string, Vec2, Vec2, boolean][])('a segment that %s', (_label, a, b, hit) => {
    expect(segmentHitsBox(a, b, 0, 0, 10, 10)).toBe(hit);
  });
});

describe('entity geometry', () => {
  const circle: SketchEntity = { id: 'c', type: 'circle', center: [0, 0], radius: 5 };
  const arc: SketchEntity = { id: 'a', type: 'arc', center: [20, 0], radius: 2, startAngle: 0, endAngle: Math.PI / 2 };

  it('a crossing box picks a circle whose outline it touches; a window box needs the whole circle', () => {
    expect(entitiesInBox([circle], { from: [6, 1], to: [4, -1] })).toEqual(['c']);
    expect(entitiesInBox([circle], { from: [4, -1], to: [6, 1] })).toEqual([]);
    expect(entitiesInBox([circle, arc], { from: [-6, -6], to: [23, 6] })).toEqual(['c', 'a']);
  });

  it('lists the origin first, then an arc as start, end and centre; hits an arc anywhere on its circle', () => {
    const at = handlesOf([arc]).map((h) => [h.ep.point, h.at.map((v) => Math.round(v * 1e9) / 1e9)]);
    expect(at).toEqual([[0, [0, 0]], [0, [22, 0]], [1, [20, 2]], [2, [20, 0]]]);
    expect(nearestEntity([arc], [18, 0], 0.1)?.id).toBe('a');
    const zero: SketchEntity = { id: 'z', type: 'line', start: [1, 1], end: [1, 1] };
    expect(nearestEntity([zero, { ...zero, id: 'z2' }], [1.05, 1], 0.1)?.id).toBe('z');
  });

  it('moving an arc end turns its angle and keeps its radius', () => {
    const moved = setHandle(arc, 1, [20, -7]) as Extract<SketchEntity, { type: 'arc' }>;
    expect(moved).toMatchObject({ center: [20, 0], radius: 2, startAngle: 0 });
    // A half turn away either way: the end turns on counter-clockwise, so the arc sweeps 270°.
    expect(moved.endAngle).toBeCloseTo((3 * Math.PI) / 2);
    expect(arc.endAngle).toBeCloseTo(Math.PI / 2);
  });
});
