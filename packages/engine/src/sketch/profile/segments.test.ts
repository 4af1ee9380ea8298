/*
 * Tests the segment layer beneath profile detection: turning entities into open or whole-loop
 * segments, reversing them, finding their start direction and sampling them. The detector builds
 * each edge with its reverse and orders edges by start direction, so the two operations must agree
 * with each other and with the sampled points.
 */
import { describe, expect, it } from 'vitest';
import type { SketchEntity, Vec2 } from '../records.js';
import {
  entitySegments,
  polylineOf,
  sampleSegment,
  segmentReverse,
  startDirection,
  type ProfileSegment,
} from './segments.js';

const PI = Math.PI;
const arc: ProfileSegment = { kind: 'arc', center: [0, 0], radius: 1, startAngle: 0, endAngle: PI / 2, ccw: true, a: [1, 0], b: [0, 1] };
const bezier: ProfileSegment = { kind: 'bezier', a: [0, 0], c1: [1, 1], c2: [2, 1], b: [3, 0] };

/**
 * Trigonometric results carry rounding noise, such as a cosine of π / 2 that is not quite 0, so
 * points are compared to 12 decimals.
 */
function close(a: Vec2, b: Vec2): void {
  expect(a[0]).toBeCloseTo(b[0], 12);
  expect(a[1]).toBeCloseTo(b[1], 12);
}

describe('entitySegments', () => {
  it.each<[string, SketchEntity, string[], string | undefined]>([
    ['line', { id: 'l', type: 'line', start: [0, 0], end: [1, 0] }, ['line'], undefined],
    ['arc', { id: 'a', type: 'arc', center: [0, 0], radius: 1, startAngle: 0, endAngle: 1 }, ['arc'], undefined],
    ['circle', { id: 'c', type: 'circle', center: [0, 0], radius: 1 }, [], 'circle'],
    ['ellipse', { id: 'e', type: 'ellipse', center: [0, 0], rx: 1, ry: 2, rotation: 0 }, [], 'ellipse'],
    ['open spline', { id: 's', type: 'spline', points: [[0, 0], [1, 1], [2, 0]] }, ['bezier', 'bezier'], undefined],
    ['spline of one point', { id: 's', type: 'spline', points: [[0, 0]] }, [], undefined],
    ['closed spline', { id: 's', type: 'spline', points: [[0, 0], [1, 1], [2, 0]], closed: true }, [], undefined],
    ['point', { id: 'p', type: 'point', at: [0, 0] }, [], undefined],
    ['text', { id: 't', type: 'text', at: [0, 0], text: 'a', size: 1 }, [], undefined],
  ])('%s', (_, entity, openKinds, closedKind) => {
    // Closed splines yield nothing here because detectProfiles handles those with three or more
    // points before it asks for segments. A single point has no span to turn into a curve.
    const { open, closed } = entitySegments(entity);
    expect(open.map((s) => s.kind)).toEqual(openKinds);
    expect(closed?.kind).toBe(closedKind);
  });

  it('an arc runs counter-clockwise between its end points', () => {
    const [seg] = entitySegments({ id: 'a', type: 'arc', center: [1, 1], radius: 2, startAngle: 0, endAngle: PI }).open;
    expect(seg).toMatchObject({ kind: 'arc', ccw: true, a: [3, 1] });
    close((seg as { b: Vec2 }).b, [-1, 1]);
  });
});

describe('segmentReverse and startDirection', () => {
  it.each<[string, ProfileSegment, Vec2, Vec2]>([
    ['line', { kind: 'line', a: [0, 0], b: [0, 5] }, [0, 1], [0, -1]],
    ['arc', arc, [0, 1], [1, 0]],
    ['bezier', bezier, [Math.SQRT1_2, Math.SQRT1_2], [-Math.SQRT1_2, Math.SQRT1_2]],
  ])('%s: leaves its start along %j, reversed along %j', (_, seg, forward, backward) => {
    // The Bezier leaves along c1 - a = (1, 1); reversed, it starts at (3, 0) and heads for (2, 1),
    // along (-1, 1). Both are scaled to unit length.
    close(startDirection(seg), forward);
    const rev = segmentReverse(seg);
    close(startDirection(rev), backward);
    expect(segmentReverse(rev)).toEqual(seg);
    const fwd = sampleSegment(seg);
    // Reversed samples are computed from the other end and may differ in the last digits, hence
    // the rounding before comparison.
    expect(sampleSegment(rev).reverse().map((p) => p.map((c) => Math.round(c * 1e9) / 1e9))).toEqual(
      fwd.map((p) => p.map((c) => Math.round(c * 1e9) / 1e9)),
    );
  });

  it('an arc reversed swaps its ends and angles and runs clockwise', () => {
    expect(segmentReverse(arc)).toEqual({ ...arc, a: [0, 1], b: [1, 0], startAngle: PI / 2, endAngle: 0, ccw: false });
  });

  it('a Bezier whose first control sits on its start leaves toward the second', () => {
    // c1 - a has no length and so no direction; c2 - a = (0, 2) supplies it.
    close(startDirection({ kind: 'bezier', a: [0, 0], c1: [0, 0], c2: [0, 2], b: [3, 3] }), [0, 1]);
  });

  it('whole loops are their own reverse and leave along +x', () => {
    const circle: ProfileSegment = { kind: 'circle', center: [0, 0], radius: 1 };
    expect(segmentReverse(circle)).toBe(circle);
    expect(startDirection(circle)).toEqual([1, 0]);
  });
});

describe('sampleSegment', () => {
  it('a quarter arc takes 12 steps, a full-turn arc 48, counter-clockwise', () => {
    expect(sampleSegment(arc)).toHaveLength(13);
    // Equal angles mean a full turn, not an empty arc. Step 12 of 48 is a quarter turn, at (0, 1).
    const full = sampleSegment({ ...arc, endAngle: 0 });
    expect(full).toHaveLength(49);
    close(full[12]!, [0, 1]);
  });

  it('a clockwise arc goes the short way back, through the clockwise midpoint', () => {
    // Clockwise from 0 to -π / 2 is 90 degrees, so 12 steps, with step 6 at -45 degrees. Ignoring
    // `ccw` would sweep the other 270 degrees.
    const cw = sampleSegment({ ...arc, startAngle: 0, endAngle: -PI / 2, ccw: false, b: [0, -1] });
    expect(cw).toHaveLength(13);
    close(cw[6]!, [Math.SQRT1_2, -Math.SQRT1_2]);
    close(cw[12]!, [0, -1]);
  });

  it('a Bezier gives 11 points from its start to its end; a line its two ends', () => {
    const pts = sampleSegment(bezier);
    expect(pts).toHaveLength(11);
    expect(pts[0]).toEqual([0, 0]);
    expect(pts[10]).toEqual([3, 0]);
    // Halfway along, the weights are 1, 3, 3, 1 over 8: x = (3 + 6 + 3) / 8 = 1.5 and y = (3 + 3)
    // / 8 = 0.75.
    close(pts[5]!, [1.5, 0.75]);
    expect(sampleSegment({ kind: 'line', a: [1, 2], b: [3, 4] })).toEqual([[1, 2], [3, 4]]);
  });

  it('whole loops close over 48 steps', () => {
    const pts = sampleSegment({ kind: 'ellipse', center: [0, 0], rx: 3, ry: 1, rotation: 0 });
    expect(pts).toHaveLength(49);
    // Exact equality matters because the detector drops the last sample as a repeat of the first.
    expect(pts.at(-1)).toEqual(pts[0]);
  });

  it('polylineOf drops each segment’s last point', () => {
    const chain: ProfileSegment[] = [
      { kind: 'line', a: [0, 0], b: [1, 0] },
      { kind: 'line', a: [1, 0], b: [1, 1] },
    ];
    // In a chain each end is the next segment's start, so keeping both would double the joints.
    // Open wires need their final point added by the caller.
    expect(polylineOf(chain)).toEqual([[0, 0], [1, 0]]);
  });
});
