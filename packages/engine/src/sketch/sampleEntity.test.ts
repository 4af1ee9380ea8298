import { describe, expect, it } from 'vitest';
import { arcSweep } from './arc.js';
import { sampleCatmullRom } from './catmullRom.js';
import type { SketchEntity, Vec2 } from './records.js';
import { sampleEntity } from './sampleEntity.js';

function mean(points: Vec2[]): Vec2 {
  const s = points.reduce<Vec2>((acc, p) => [acc[0] + p[0], acc[1] + p[1]], [0, 0]);
  return [s[0] / points.length, s[1] / points.length];
}

describe('sampleEntity', () => {
  it.each<[string, SketchEntity]>([
    ['circle', { id: '', type: 'circle', center: [3, -2], radius: 5 }],
    ['ellipse with ry > rx, turned', { id: '', type: 'ellipse', center: [1, 1], rx: 2, ry: 6, rotation: 0.4 }],
  ])('%s: closed, 48 steps, centred on its centre', (_, entity) => {
    const pts = sampleEntity(entity, 48);
    expect(pts).toHaveLength(49);
    expect(pts.at(-1)).toEqual(pts[0]);
    const [mx, my] = mean(pts.slice(0, -1));
    const c = (entity as { center: Vec2 }).center;
    expect(mx).toBeCloseTo(c[0], 12);
    expect(my).toBeCloseTo(c[1], 12);
  });

  it('ellipse with ry > rx: every sample on the curve, the long axis turned by rotation', () => {
    const rotation = 0.4;
    const pts = sampleEntity({ id: 'e', type: 'ellipse', center: [1, 1], rx: 2, ry: 6, rotation }, 48);
    const [ux, uy] = [Math.cos(rotation), Math.sin(rotation)];
    let far = 0;
    for (const [x, y] of pts) {
      const lx = (x - 1) * ux + (y - 1) * uy;
      const ly = -(x - 1) * uy + (y - 1) * ux;
      expect((lx / 2) ** 2 + (ly / 6) ** 2).toBeCloseTo(1, 12);
      far = Math.max(far, Math.hypot(x - 1, y - 1));
    }
    expect(far).toBeCloseTo(6, 12);
    // the ellipse's own parameter 90 degrees in lies along the turned y axis, at ry
    expect(pts[12]![0]).toBeCloseTo(1 - 6 * uy, 12);
    expect(pts[12]![1]).toBeCloseTo(1 + 6 * ux, 12);
  });

  it('arc across the ±π seam runs counter-clockwise through π, start to end', () => {
    const arc: SketchEntity = { id: 'a', type: 'arc', center: [0, 0], radius: 2, startAngle: 3, endAngle: -3 };
    const pts = sampleEntity(arc, 48);
    expect(pts[0]![0]).toBeCloseTo(2 * Math.cos(3), 12);
    expect(pts[0]![1]).toBeCloseTo(2 * Math.sin(3), 12);
    expect(pts.at(-1)![0]).toBeCloseTo(2 * Math.cos(-3), 12);
    expect(pts.at(-1)![1]).toBeCloseTo(2 * Math.sin(-3), 12);
    // the short way round: every sample on the left half, one of them at (-2, 0) or close
    for (const [x, y] of pts) {
      expect(x).toBeLessThan(0);
      expect(Math.hypot(x, y)).toBeCloseTo(2, 12);
    }
    expect(Math.min(...pts.map((p) => Math.abs(p[1])))).toBeLessThan(0.2);
    expect(arcSweep(3, -3)).toBeCloseTo(2 * Math.PI - 6, 12);
  });

  it('full-turn arc (equal angles) goes all the way round back to its start', () => {
    const pts = sampleEntity({ id: 'a', type: 'arc', center: [0, 0], radius: 1, startAngle: 1, endAngle: 1 }, 48);
    expect(pts.length).toBeGreaterThanOrEqual(49);
    expect(pts.at(-1)![0]).toBeCloseTo(pts[0]![0], 12);
    expect(pts.at(-1)![1]).toBeCloseTo(pts[0]![1], 12);
  });

  it.each<[string, SketchEntity, Vec2[]]>([
    ['line', { id: 'l', type: 'line', start: [0, 1], end: [4, 5] }, [[0, 1], [4, 5]]],
    ['degenerate line', { id: 'l', type: 'line', start: [2, 2], end: [2, 2] }, [[2, 2], [2, 2]]],
    ['point', { id: 'p', type: 'point', at: [2, 2] }, []],
    ['text', { id: 't', type: 'text', at: [2, 2], text: 'x', size: 1 }, []],
    ['entity of an unknown type', { id: 'w', type: 'wave', amplitude: 2 } as unknown as SketchEntity, []],
  ])('%s', (_, entity, expected) => {
    expect(sampleEntity(entity)).toEqual(expected);
  });

  it('closed spline follows the curve profile detection uses, ending on its first point', () => {
    const points: Vec2[] = [[0, 0], [4, 0], [4, 3], [0, 3]];
    const pts = sampleEntity({ id: 's', type: 'spline', points, closed: true });
    expect(pts).toEqual(sampleCatmullRom(points, true, 8));
    expect(pts).toHaveLength(33);
    expect(pts.at(-1)).toEqual([0, 0]);
  });

  it('a default density without n still closes circles', () => {
    const pts = sampleEntity({ id: 'c', type: 'circle', center: [0, 0], radius: 1 });
    expect(pts.length).toBeGreaterThan(32);
    expect(pts.at(-1)).toEqual(pts[0]);
  });
});
