import { Quaternion, Vector3 } from 'three';
import { createDocument, type TransformFeature } from '@trovana/engine';
import { describe, expect, it } from 'vitest';
import { composeMove, composePlacement, dragIsRest, roundTo, type Drag, type Vec3 } from './composePlacement.js';
import { moveBodyFeature, MOVE_BODY } from './moveBody.js';
import { storedNumber } from './storedNumber.js';

const aboutZ = (deg: number) => new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), (deg * Math.PI) / 180);
const drag = (pivot: Vec3, q = new Quaternion()): Drag => ({ quaternion: q, pivot: new Vector3(...pivot) });
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

describe('composeMove', () => {
  it('folds a move and then a turn into one Move body transform', () => {
    const first = composeMove(null, num, [5, 0, 5], drag([15, 0, 5]));
    expect(first).toEqual({ translate: [10, 0, 0], rotateAngle: undefined, rotateAxis: undefined, rotateOrigin: undefined });
    const move = { id: 'f_1', type: 'transform', name: MOVE_BODY, translate: first.translate } as TransformFeature;
    const second = composeMove(move, num, [15, 0, 5], drag([15, 0, 5], aboutZ(90)));
    expect(second).toEqual({ translate: [15, -5, 0], rotateAngle: 90, rotateAxis: [0, 0, 1], rotateOrigin: [0, 0, 0] });
  });

  it('a turn by a full 360 degrees is no turn, and a drag back to rest sends nothing', () => {
    const full = aboutZ(360);
    expect(Math.abs(full.w)).toBeCloseTo(1, 12);
    expect(dragIsRest([1, 2, 3], drag([1, 2, 3], full))).toBe(true);
    expect(dragIsRest([1, 2, 3], drag([1, 2, 3.1]))).toBe(false);
    expect(composeMove(null, num, [0, 0, 0], drag([0, 0, 0], full)).rotateAngle).toBeUndefined();
  });

  it('keeps a stored rotation origin and a negative turn as one turn about the origin', () => {
    const move = { id: 'f', type: 'transform', name: MOVE_BODY, rotateAngle: 90, rotateAxis: [0, 0, 1], rotateOrigin: [10, 0, 0] } as TransformFeature;
    // Stored: x' = R(x − o) + o. Combined with a −90° turn about the centre: the identity turn plus a shift.
    const out = composeMove(move, num, [0, 0, 0], drag([0, 0, 0], aboutZ(-90)));
    expect(out.rotateAngle).toBeUndefined();
    // R⁻¹·(o − R·o) = R⁻¹·o − o = (0, −10, 0) − (10, 0, 0)
    expect(out.translate).toEqual([-10, -10, 0]);
  });
});

describe('composePlacement', () => {
  it('turns an import without a placement about its body centre', () => {
    expect(composePlacement([0, 0, 0], [0, 0, 0], [5, 0, 5], drag([5, 0, 5], aboutZ(90)))).toEqual({ position: [5, -5, 0], rotation: [0, 0, 90] });
  });

  it('a pure move keeps the angles and writes them', () => {
    expect(composePlacement([10, 20, 30], [1, 1, 1], [0, 0, 0], drag([2, 0, 0]))).toEqual({ position: [3, 1, 1], rotation: [10, 20, 30] });
  });
});

describe('stored values', () => {
  it('evaluates expressions against the parameters; failures count as 0', () => {
    const doc = createDocument({ name: 'p' });
    doc.parameters.push({ id: 'p_1', name: 'w', expression: '4 * 2' } as never);
    const n = storedNumber(doc);
    expect([n('w + 1'), n('nope * 2'), n(undefined), n(3)]).toEqual([9, 0, 0, 3]);
  });

  it('reuses only an unsuppressed last "Move body" transform', () => {
    const doc = createDocument({ name: 'm' });
    const body = doc.bodies[0];
    const move = { id: 'f_m', type: 'transform', name: MOVE_BODY, translate: [1, 0, 0] } as never;
    body.features = [move];
    expect(moveBodyFeature(doc, body.id)?.id).toBe('f_m');
    body.features = [{ ...(move as object), suppressed: true } as never];
    expect(moveBodyFeature(doc, body.id)).toBeNull();
    body.features = [move, { id: 'f_x', type: 'transform', name: 'Transform 1' } as never];
    expect(moveBodyFeature(doc, body.id)).toBeNull();
  });

  it('rounds halves upwards and never writes a negative zero', () => {
    expect([roundTo(1.0005, 3), roundTo(-0.00004, 4), roundTo(2.5e-7, 6)]).toEqual([1.001, 0, 0]);
    expect(Object.is(roundTo(-0.00004, 4), 0)).toBe(true);
  });
});
