import type { CameraShot, StudioVec3 } from '../scene/sceneTypes.js';
import { vecCross, vecLength, vecNormalize } from './vec3.js';

const RAD = Math.PI / 180;

/**
 * The unit vector from the model towards the camera. Azimuth 0 is in front (−Y), 90 on the right
 * (+X); the elevation is held inside ±89.9 so the view is never exactly vertical.
 */
export function shotDirection(shot: Pick<CameraShot, 'azimuth' | 'elevation'>): StudioVec3 {
  const a = shot.azimuth * RAD;
  const e = Math.min(89.9, Math.max(-89.9, shot.elevation)) * RAD;
  return [Math.sin(a) * Math.cos(e), -Math.cos(a) * Math.cos(e), Math.sin(e)];
}

/**
 * The camera's right and up (unroll) for a view along `forward`. Looking straight up or down the
 * cross product with Z vanishes, so the azimuth supplies the right direction instead.
 */
export function baseUp(forward: readonly number[], azimuth: number): { right: StudioVec3; up: StudioVec3 } {
  let right = vecCross(forward, [0, 0, 1]);
  if (vecLength(right) < 1e-6) right = [Math.cos(azimuth * RAD), Math.sin(azimuth * RAD), 0];
  right = vecNormalize(right);
  return { right, up: vecNormalize(vecCross(right, forward)) };
}
