import { describe, expect, it } from 'vitest';
import type { SketchEntity } from '@trovana/engine';
import { MIN_ARC_SWEEP } from './arcEndDrag.js';
import { handlesOf, setHandle } from './entityGeometry.js';
import { MemoryControl } from './fixtures/memoryControl.js';
import { pointerDown, pointerMove, pointerUp } from './sketchTools.js';

type Arc = Extract<SketchEntity, { type: 'arc' }>;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;
const arcOf = (startDeg: number, endDeg: number): Arc => ({ id: 'a', type: 'arc', center: [3, -2], radius: 5, startAngle: rad(startDeg), endAngle: rad(endDeg) });
/** The pointer on the arc's circle at an angle, as atan2 would read it back. */
const pointer = (a: Arc, atDeg: number): [number, number] => [a.center[0] + 7 * Math.cos(rad(atDeg)), a.center[1] + 7 * Math.sin(rad(atDeg))];
/** The sweep the engine draws: counter-clockwise from start to end, in (0°, 360°]. */
const sweepDeg = (a: Arc) => {
  const d = (((deg(a.endAngle - a.startAngle) % 360) + 360) % 360);
  return d === 0 ? 360 : d;
};
const MIN = deg(MIN_ARC_SWEEP);

describe('dragging an arc end', () => {
  it.each<[string, [number, number], 0 | 1, number[], number[]]>([
    ['the end counter-clockwise across 180°', [90, 170], 1, [175, 180, 185, 190, -160], [85, 90, 95, 100, 110]],
    ['the end clockwise across -180°', [100, -170], 1, [-175, 180, 175, 170], [85, 80, 75, 70]],
    ['the start counter-clockwise across 180°', [170, -100], 0, [175, 180, -175, -170], [85, 80, 75, 70]],
    ['the start clockwise across -180°', [-170, -80], 0, [-175, 180, 175], [95, 100, 105]],
    ['the end clockwise onto and past the start', [0, 30], 1, [20, 10, 0, -10, -20, 15], [20, 10, MIN, MIN, MIN, 15]],
    ['the end counter-clockwise round to the start', [0, -30], 1, [-20, -10, 0, 10, 20, -5], [340, 350, 360 - MIN, 360 - MIN, 360 - MIN, 355]],
    ['the start counter-clockwise onto and past the end', [0, 30], 0, [10, 20, 30, 40, 5], [20, 10, MIN, MIN, 25]],
    ['the start across 180° and past the end', [150, 190], 0, [170, -170, -160, 175], [20, MIN, MIN, 15]],
  ])('%s: the sweep follows the pointer and never jumps to the other side', (_label, [s, e], handle, path, sweeps) => {
    let arc = arcOf(s, e);
    const seen: number[] = [];
    for (const at of path) {
      const before = arc;
      arc = setHandle(arc, handle, pointer(arc, at)) as Arc;
      expect(arc.center).toEqual(before.center);
      expect(arc.radius).toBe(before.radius);
      // Only the dragged end turns, and its angle moves by less than a half turn per step.
      const [moved, kept] = handle === 1 ? ['endAngle', 'startAngle'] as const : ['startAngle', 'endAngle'] as const;
      expect(arc[kept]).toBe(before[kept]);
      expect(Math.abs(arc[moved] - before[moved])).toBeLessThan(Math.PI);
      seen.push(sweepDeg(arc));
    }
    seen.forEach((v, i) => expect(v).toBeCloseTo(sweeps[i]!, 6));
  });

  it('puts the dragged handle where the pointer points while the ends stay apart', () => {
    let arc = arcOf(90, 170);
    for (const at of [175, 180, -175, -170]) arc = setHandle(arc, 1, pointer(arc, at)) as Arc;
    const end = handlesOf([arc]).find((h) => h.ep.entityId === 'a' && h.ep.point === 1)!.at;
    const expected = [3 + 5 * Math.cos(rad(-170)), -2 + 5 * Math.sin(rad(-170))];
    end.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
    // The raw angle went on past 180° rather than jumping to -170°.
    expect(deg(arc.endAngle)).toBeCloseTo(190, 9);
  });

  it.each<[string, Arc, [number, number]]>([
    ['a pointer on the centre', arcOf(0, 90), [3, -2]],
    ['angles that are not finite', { ...arcOf(0, 90), endAngle: Number.NaN }, [10, 10]],
  ])('leaves the angles as they are for %s', (_label, arc, at) => {
    const moved = setHandle(arc, 1, at) as Arc;
    expect([moved.startAngle, moved.endAngle]).toEqual([arc.startAngle, arc.endAngle]);
  });
});

describe('the select tool dragging an arc end', () => {
  it('shrinks the arc onto its start and stops there, never drawing the rest of the circle', () => {
    const arc: Arc = { id: 'a', type: 'arc', center: [0, 0], radius: 10, startAngle: 0, endAngle: Math.PI / 2 };
    const ctl = new MemoryControl([arc], [], { tool: 'select', snapGrid: false });
    pointerDown(ctl, ctl.memory, [0, 10], { shift: false, snapTol: 1, double: false });
    expect(ctl.s.dragging?.handle).toEqual({ entityId: 'a', point: 1 });
    const sweeps: number[] = [];
    for (const at of [60, 30, 10, -10, -30, -60]) {
      pointerMove(ctl, [10 * Math.cos(rad(at)), 10 * Math.sin(rad(at))], { snapTol: 1 });
      sweeps.push(sweepDeg(ctl.s.entities[0] as Arc));
    }
    pointerUp(ctl, ctl.memory);
    [60, 30, 10, MIN, MIN, MIN].forEach((v, i) => expect(sweeps[i]).toBeCloseTo(v, 6));
    expect(ctl.s.past).toHaveLength(1);
  });
});
