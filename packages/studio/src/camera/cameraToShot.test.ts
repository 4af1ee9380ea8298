/*
 * Checks that cameraToShot undoes shotToCamera: a shot turned into a camera and back must come out
 * equal. Both calls need the same bounds and aspect, because the framing is measured against them.
 * Further cases start from bare positions and fix what a round trip cannot show: the direction of
 * azimuth, the fallback to a previous shot, and the behaviour at the limits.
 */
import type { Bounds } from '@trovana/engine';
import { describe, expect, it } from 'vitest';
import type { CameraShot } from '../scene/sceneTypes.js';
import { SHOT_PRESETS, shotFromPreset, shotPreset } from '../library/shotPresets.js';
import { defaultShot } from '../scene/createScene.js';
import { cameraToShot } from './cameraToShot.js';
import { shotToCamera } from './shotToCamera.js';

/**
 * Centred at [5, 10, 60] with sides 20, 40 and 120, so it is off the vertical axis and swapped
 * axes would show.
 */
const tall: Bounds = { min: [-5, -10, 0], max: [15, 30, 120] };

describe('cameraToShot', () => {
  // The isometric preset is left out because rounding changes its elevation; it has a test of its
  // own below.
  it.each<[string, CameraShot]>([
    ...SHOT_PRESETS.filter((p) => p.id !== 'isometric').map((p): [string, CameraShot] => [p.id, shotFromPreset(p)]),
    ['rolled, offset and close', { ...defaultShot(), roll: 15, targetOffset: [0.1, 0, 0.3], framing: 1.4 }],
    ['orthographic, rolled back', { ...defaultShot(), projection: 'orthographic', roll: -170.5, framing: 0.25 }],
    ['wide and far', { ...defaultShot(), azimuth: 359.9, elevation: -60, fov: 100, framing: 0.05 }],
    ['tight telephoto', { ...defaultShot(), azimuth: 180, elevation: 5.5, fov: 5, framing: 6, targetOffset: [-0.5, 0.5, -0.125] }],
  ])('turns the %s shot into a camera and back unchanged', (_, shot) => {
    for (const [bounds, aspect] of [[undefined, undefined], [tall, 9 / 16], [tall, 21 / 9]] as const) {
      expect(cameraToShot(shotToCamera(shot, bounds, aspect), bounds, aspect)).toStrictEqual(shot);
    }
  });

  it('is the inverse of shotToCamera over a grid of angles, the poles and the roll limits included', () => {
    // Rolls of -180 and 180 give the same picture, yet each has to come back with its own sign.
    // Elevation stops at 89, since from straight above the position alone no longer fixes an
    // azimuth.
    for (const azimuth of [0, 35, 90, 180, 270, 359.9])
      for (const elevation of [-89, -45.5, 0, 22, 89])
        for (const roll of [-180, -90, 0, 45.5, 180]) {
          const shot: CameraShot = { ...defaultShot(), azimuth, elevation, roll };
          expect(cameraToShot(shotToCamera(shot))).toStrictEqual(shot);
        }
  });

  it('rounds the isometric elevation to one decimal', () => {
    const iso = shotFromPreset(shotPreset('isometric')!);
    expect(cameraToShot(shotToCamera(iso))).toStrictEqual({ ...iso, elevation: 35.3 });
  });

  it('measures azimuth round the model from the front', () => {
    // The target is the centre of the default bounds, so only the direction varies. The front is
    // -Y, and azimuth grows from there towards +X.
    const at = (position: number[]) => cameraToShot({ position, target: [0, 0, 20] });
    expect(at([0, -100, 20])).toMatchObject({ azimuth: 0, elevation: 0 });
    expect(at([100, 0, 20])).toMatchObject({ azimuth: 90 });
    expect(at([0, 100, 20])).toMatchObject({ azimuth: 180 });
    expect(at([-100, 0, 20])).toMatchObject({ azimuth: 270 });
    // Azimuth is not checked here, as a camera straight above has the same position for all of
    // them.
    expect(at([0, 0, 120])).toMatchObject({ elevation: 90 });
    // Just left of the front: 359.97 would round to 360, which is the front again.
    expect(at([-0.05, -100, 20]).azimuth).toBe(0);
  });

  it('takes field of view, projection and roll from the previous shot when the camera lacks them', () => {
    const previous = { ...defaultShot(), fov: 50, projection: 'orthographic' as const, roll: 12 };
    const shot = cameraToShot({ position: [0, -100, 20], target: [0, 0, 20] }, undefined, undefined, previous);
    expect(shot).toMatchObject({ fov: 50, projection: 'orthographic', roll: 12 });
    // Without an orthographic half height the framing comes from the distance.
    expect(shot.framing).toBeGreaterThan(0.05);
    // With no previous shot either, the defaults apply.
    expect(cameraToShot({ position: [0, -100, 20], target: [0, 0, 20] })).toMatchObject({ fov: 32, projection: 'perspective', roll: 0 });
  });

  it('reads an up vector as the roll and drops a roll below 0.05°', () => {
    const cam = shotToCamera({ ...defaultShot(), roll: 0.04 });
    expect(cameraToShot(cam).roll).toBe(0);
    const rolled = shotToCamera({ ...defaultShot(), roll: 33.3 });
    // The up vector wins over the previous roll of 5; once `up` is removed, the 5 comes through.
    expect(cameraToShot(rolled, undefined, undefined, { roll: 5 }).roll).toBe(33.3);
    expect(cameraToShot({ ...rolled, up: undefined }, undefined, undefined, { roll: 5 }).roll).toBe(5);
  });

  it('survives degenerate cameras and bounds', () => {
    const flat: Bounds = { min: [0, 0, 0], max: [10, 10, 0] };
    // The camera sits on its own target with a zero up vector, so distance, direction and up all
    // have length 0, where a plain division would give NaN.
    const shot = cameraToShot({ position: [5, 5, 0], target: [5, 5, 0], up: [0, 0, 0] }, flat);
    // flat() spreads the offset into its components, so each of them is checked too.
    expect(Object.values(shot).flat().every((v) => typeof v === 'string' || Number.isFinite(v))).toBe(true);
    expect(shot.targetOffset).toStrictEqual([0, 0, 0]);
    expect(shot.framing).toBeGreaterThanOrEqual(0.05);
    // A camera far beyond the framing distance raises the framing to its minimum.
    expect(cameraToShot({ position: [0, -1e9, 20], target: [0, 0, 20] }).framing).toBe(0.05);
  });

  it('reads the framing of an orthographic camera from its half height', () => {
    // The distance of 1000 does not count, because an orthographic picture keeps its size however
    // far the camera is. Framing goes inversely with the half height: the default box has framing
    // 1 at 67.2, so 33.6 gives 2.
    const cam = { position: [0, -1000, 20], target: [0, 0, 20], projection: 'orthographic' as const, orthoHalfHeight: 33.6 };
    expect(cameraToShot(cam).framing).toBe(2);
    // A 3:4 frame is narrower than it is high, so framing 1 takes a larger half height, 88.59, and
    // the same 33.6 now reads as about 2.64.
    expect(cameraToShot(cam, undefined, 3 / 4).framing).toBeCloseTo(2 * (88.59 / 67.2), 2);
  });
});
