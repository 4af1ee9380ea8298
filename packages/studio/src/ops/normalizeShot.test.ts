/*
 * Checks the wrap, clamp and fallback rules of normalizeShot directly, by overriding single fields
 * of the default camera.
 */
import { describe, expect, it } from 'vitest';
import { createScene } from '../scene/createScene.js';
import { normalizeShot } from './normalizeShot.js';

const shot = createScene().camera;

describe('normalizeShot', () => {
  // 725 is two full turns plus 5. For -1e-14, adding 360 rounds to exactly 360, which lies outside
  // the range and must become 0.
  it.each([
    [{ azimuth: 360 }, { azimuth: 0 }],
    [{ azimuth: -10 }, { azimuth: 350 }],
    [{ azimuth: 725 }, { azimuth: 5 }],
    [{ azimuth: -1e-14 }, { azimuth: 0 }],
    [{ elevation: -90, framing: 0, fov: 200, roll: -181 }, { elevation: -89, framing: 0.05, fov: 120, roll: -180 }],
    [{ elevation: 10, framing: 2, fov: 50, roll: 45 }, { elevation: 10, framing: 2, fov: 50, roll: 45 }],
  ])('%j → %j', (given, expected) => {
    expect(normalizeShot({ ...shot, ...given })).toMatchObject(expected);
  });

  it('takes the target offset, projection and other fields as given', () => {
    const odd = { ...shot, targetOffset: [5, 5, 5] as [number, number, number], projection: 'orthographic' as const, lens: 50 };
    const n = normalizeShot(odd);
    // The numbers here are already in range, so the result equals the input, including the unknown
    // lens key, but is a new object.
    expect(n).toStrictEqual(odd);
    expect(n).not.toBe(odd);
    expect(n.azimuth).toBeGreaterThanOrEqual(0);
  });

  it('gives a field that is no number its default rather than NaN', () => {
    // NaN and a string both count as no number and take the default camera's values, 35 and 32.
    expect(normalizeShot({ ...shot, azimuth: NaN, fov: 'wide' as unknown as number })).toMatchObject({ azimuth: 35, fov: 32 });
  });
});
