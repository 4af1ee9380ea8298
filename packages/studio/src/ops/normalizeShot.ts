import type { CameraShot } from '../scene/sceneTypes.js';
import { defaultShot } from '../scene/createScene.js';
import { clampNumber } from './clampNumber.js';

function wrapDegrees(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  let a = value % 360;
  if (a < 0) a += 360;
  // A tiny negative remainder plus 360 rounds to 360 itself.
  return a >= 360 ? 0 : a;
}

/** The shot with its azimuth wrapped into 0..360 (360 excluded) and its other angles and framing clamped. */
export function normalizeShot(shot: CameraShot): CameraShot {
  const d = defaultShot();
  return {
    ...shot,
    azimuth: wrapDegrees(shot.azimuth, d.azimuth),
    elevation: clampNumber(shot.elevation, -89, 89, d.elevation),
    framing: clampNumber(shot.framing, 0.05, 6, d.framing),
    fov: clampNumber(shot.fov, 5, 120, d.fov),
    roll: clampNumber(shot.roll, -180, 180, d.roll),
  };
}
