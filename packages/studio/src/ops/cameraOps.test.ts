/*
 * Exercises the camera and frame ops through applyStudioOps rather than by calling the handlers,
 * so dispatch is covered too. The base scene is frozen and shared, and the tests chain ops from it
 * or start from a normalized stored scene. The expected values pin the order preset, shot fields,
 * orbit, then wrap and clamp.
 */
import { describe, expect, it } from 'vitest';
import { SHOT_PRESETS } from '../library/shotPresets.js';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene } from '../scene/createScene.js';
import { normalizeScene } from '../scene/normalizeScene.js';
import { refusal } from '../fixtures/refusal.js';
import { applyStudioOps } from './applyStudioOps.js';

/**
 * Frozen so that an op writing into its input throws here instead of leaking into the next test.
 */
const base = deepFreeze(createScene());

describe('setCamera', () => {
  it('a preset replaces every field, whatever the camera was', () => {
    const moved = applyStudioOps(base, [{ op: 'setCamera', shot: { roll: 30, targetOffset: [0.2, 0, 0], fov: 80 } }]);
    const s = applyStudioOps(moved, [{ op: 'setCamera', preset: 'isometric' }]);
    expect(s.camera).toStrictEqual({
      azimuth: 45,
      elevation: 35.264,
      framing: 1,
      fov: 30,
      roll: 0,
      targetOffset: [0, 0, 0],
      projection: 'orthographic',
    });
    // The preset table is shared, so a camera must get its own targetOffset array; the write below
    // would otherwise change the preset for later users.
    expect(s.camera.targetOffset).not.toBe(SHOT_PRESETS.at(-1)!.shot.targetOffset);
    s.camera.targetOffset[0] = 1;
    expect(SHOT_PRESETS.at(-1)!.shot.targetOffset).toStrictEqual([0, 0, 0]);
  });

  // The default azimuth is 35: 35 - 50 = -15 wraps to 345, and 35 + 400 = 435 wraps to 75. Framing
  // is multiplied, not added, so 10 times the default 1 is cut to 6. The last row ends at 10 + 5 =
  // 15 because the shot field replaces the preset's azimuth before the orbit adds to it.
  it.each([
    [{ orbitBy: { azimuth: -50 } }, { azimuth: 345 }],
    [{ orbitBy: { azimuth: 400, elevation: -200 } }, { azimuth: 75, elevation: -89 }],
    [{ orbitBy: { framing: 10 } }, { framing: 6 }],
    [{ orbitBy: { framing: 0.5 } }, { framing: 0.5 }],
    [{ shot: { elevation: 95 } }, { elevation: 89 }],
    [{ shot: { fov: 1, roll: 300 } }, { fov: 5, roll: 180 }],
    [{ preset: 'front', shot: { azimuth: 10 }, orbitBy: { azimuth: 5 } }, { azimuth: 15, fov: 28, elevation: 0 }],
  ])('%j', (fields, expected) => {
    expect(applyStudioOps(base, [{ op: 'setCamera', ...fields }]).camera).toMatchObject(expected);
  });

  it('wraps and bounds a stored out-of-range camera at the next write', () => {
    const stored = normalizeScene({ camera: { azimuth: 400, elevation: 120 } });
    // An op with no fields still goes through normalizeShot, so 400 becomes 40 and 120 becomes 89.
    expect(applyStudioOps(stored, [{ op: 'setCamera' }]).camera).toMatchObject({ azimuth: 40, elevation: 89 });
  });

  it('refuses an unknown preset, listing the nine presets', () => {
    expect(refusal(() => applyStudioOps(base, [{ op: 'setCamera', preset: 'drone' }]))).toBe(
      'Camera preset "drone" not found. Presets: hero, hero-left, front, profile, rear-quarter, top-down, low-hero, detail, isometric',
    );
    // The message uses a fixed id list; comparing it with the table catches a preset added,
    // renamed or reordered in only one of the two.
    expect(refusal(() => applyStudioOps(base, [{ op: 'setCamera', preset: 'drone' }]))).toContain(SHOT_PRESETS.map((p) => p.id).join(', '));
  });
});

describe('setFrame', () => {
  // Rounding comes before the bounds: 1500.5 rounds up to 1501, while 100 and 5000 land on the
  // limits 256 and 2048.
  it.each([
    [{ longSide: 100 }, { longSide: 256 }],
    [{ longSide: 1500.5 }, { longSide: 1501 }],
    [{ longSide: 5000 }, { longSide: 2048 }],
    [{ aspect: '5:4' }, { aspect: '5:4', longSide: 1024 }],
    [{ showGuides: false, aspect: '9:16' }, { aspect: '9:16', showGuides: false }],
  ])('%j', (frame, expected) => {
    expect(applyStudioOps(base, [{ op: 'setFrame', frame }]).frame).toMatchObject(expected);
  });

  it('bounds a stored long side at the next write', () => {
    const stored = normalizeScene({ frame: { longSide: 5000 } });
    // Only showGuides is given, yet the long side is bounded, because setFrame clamps the merged
    // frame and not just the changed fields.
    expect(applyStudioOps(stored, [{ op: 'setFrame', frame: { showGuides: false } }]).frame.longSide).toBe(2048);
  });
});
