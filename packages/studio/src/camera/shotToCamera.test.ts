import { describe, expect, it } from 'vitest';
import type { CameraShot } from '../scene/sceneTypes.js';
import { shotFromPreset, shotPreset } from '../library/shotPresets.js';
import { defaultShot } from '../scene/createScene.js';
import { DEFAULT_BOUNDS } from './bounds.js';
import { frameDistance } from './frameDistance.js';
import { shotToCamera } from './shotToCamera.js';
import { vecDot, vecLength, vecNormalize, vecSubtract } from './vec3.js';

function expectVec(actual: readonly number[], expected: readonly number[], digits = 3): void {
  expect(actual).toHaveLength(3);
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], digits));
}

const isometric = shotFromPreset(shotPreset('isometric')!);

describe('shotToCamera', () => {
  it('frames the default shot over the default bounds', () => {
    const cam = shotToCamera(defaultShot());
    expectVec(cam.target, [0, 0, 20]);
    expect(cam.distance).toBeCloseTo(243.8, 2);
    expectVec(cam.position, [129.655, -185.166, 111.329]);
    expectVec(cam.up, [-0.215, 0.307, 0.927]);
    expect(cam.orthoHalfHeight).toBeCloseTo(67.2, 6);
    expect(cam).toMatchObject({ fov: 32, projection: 'perspective' });
    expect(vecLength(cam.up)).toBeCloseTo(1, 12);
  });

  it.each([
    ['landscape 4/3', 4 / 3, 243.8, 67.2],
    ['portrait 3/4', 3 / 4, 319.62, 88.59],
  ])('grows the distance and half height for narrow frames (%s)', (_, aspect, distance, half) => {
    const cam = shotToCamera(defaultShot(), DEFAULT_BOUNDS, aspect);
    expect(cam.distance).toBeCloseTo(distance, 2);
    expect(cam.orthoHalfHeight).toBeCloseTo(half, 2);
  });

  it('keeps an orthographic camera at least four radii away but reports the framing distance', () => {
    const iso = shotToCamera(isometric);
    expect(iso.distance).toBeCloseTo(259.64, 2);
    expect(vecLength(vecSubtract(iso.position, iso.target))).toBeCloseTo(259.64, 2);
    expect(iso.orthoHalfHeight).toBeCloseTo(67.2, 6);
    expect(iso.projection).toBe('orthographic');
    // A wide lens frames from nearer than 240; the camera still stands at 4 · 60.
    const wide = shotToCamera({ ...isometric, fov: 90 });
    expect(wide.distance).toBeLessThan(240);
    expect(vecLength(vecSubtract(wide.position, wide.target))).toBeCloseTo(240, 9);
  });

  it.each<[string, Partial<CameraShot>, Partial<CameraShot>]>([
    ['fov 0 as 32', { fov: 0 }, { fov: 32 }],
    ['fov 200 as 120', { fov: 200 }, { fov: 120 }],
    ['fov 1 as 5', { fov: 1 }, { fov: 5 }],
    ['framing 0 as 1', { framing: 0 }, { framing: 1 }],
    ['elevation 90 as 89.9', { elevation: 90 }, { elevation: 89.9 }],
    ['elevation -95 as -89.9', { elevation: -95 }, { elevation: -89.9 }],
  ])('reads %s', (_, given, meant) => {
    const base = defaultShot();
    const a = shotToCamera({ ...base, ...given });
    const b = shotToCamera({ ...base, ...meant });
    expect(a.fov).toBe(b.fov);
    expect(a.distance).toBeCloseTo(b.distance, 9);
    expectVec(a.position, b.position, 9);
    expectVec(a.up, b.up, 9);
  });

  it('uses the defaults for the parts a shot leaves out', () => {
    const cam = shotToCamera({ azimuth: 35, elevation: 22 });
    const full = shotToCamera(defaultShot());
    expect(cam).toStrictEqual(full);
  });

  it('aims at the target offset as fractions of the size on each axis', () => {
    const bounds = { min: [0, 0, 0] as [number, number, number], max: [10, 20, 40] as [number, number, number] };
    const cam = shotToCamera({ ...defaultShot(), targetOffset: [0.1, -0.5, 0.25] }, bounds);
    expectVec(cam.target, [6, 0, 30], 12);
  });

  it.each([0, 15, -30, 90, 180])('rolls the up vector by %s° about the view axis', (roll) => {
    const cam = shotToCamera({ ...defaultShot(), roll });
    const flat = shotToCamera(defaultShot());
    const forward = vecNormalize(vecSubtract(cam.target, cam.position));
    expect(vecDot(cam.up, forward)).toBeCloseTo(0, 12);
    expect(vecDot(cam.up, flat.up)).toBeCloseTo(Math.cos((roll * Math.PI) / 180), 12);
    expect(vecLength(cam.up)).toBeCloseTo(1, 12);
  });

  it.each([89.9, -89.9, 89, -89])('keeps a unit up vector at the poles (elevation %s)', (elevation) => {
    for (const azimuth of [0, 45, 200]) {
      const cam = shotToCamera({ ...defaultShot(), azimuth, elevation });
      expect(vecLength(cam.up)).toBeCloseTo(1, 9);
      expect(cam.up.every(Number.isFinite)).toBe(true);
    }
  });

  it('frames a single point as a sphere of radius 1', () => {
    const point = { min: [5, 5, 5] as [number, number, number], max: [5, 5, 5] as [number, number, number] };
    const cam = shotToCamera(defaultShot(), point);
    expectVec(cam.target, [5, 5, 5], 12);
    expect(cam.distance).toBeCloseTo(frameDistance(1, 32, 4 / 3), 12);
  });
});

describe('frameDistance', () => {
  it.each([
    // radius, fov, aspect, framing, expected
    [60, 32, 4 / 3, 1, 243.8],
    [60, 32, 4 / 3, 2, 121.9],
    [60, 32, 4 / 3, 0.01, frameDistance(60, 32, 4 / 3) / 0.05],
    [60, 32, 0.01, 1, frameDistance(60, 32, 0.1)],
  ])('frameDistance(%s, %s, %s, %s)', (radius, fov, aspect, framing, expected) => {
    expect(frameDistance(radius, fov, aspect, framing)).toBeCloseTo(expected, 1);
  });

  it('never divides by a vanishing half angle', () => {
    expect(frameDistance(1, 0, 1)).toBeCloseTo(1.12 / Math.sin(0.01), 9);
  });
});
