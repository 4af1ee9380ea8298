import type { Bounds } from '@trovana/engine';
import type { CameraShot, StudioVec3 } from '../scene/sceneTypes.js';
import { DEFAULT_BOUNDS, boundsCenter, boundsRadius, boundsSize } from './bounds.js';
import { FRAMING_MARGIN, frameDistance, frameHalfAngles } from './frameDistance.js';
import { roundTo } from './roundTo.js';
import { baseUp } from './shotDirection.js';
import { vecDot, vecLength, vecNormalize, vecScale, vecSubtract } from './vec3.js';
import type { CameraPose } from './worldCamera.js';

const DEG = 180 / Math.PI;

/**
 * The shot of a world camera looking at `bounds` (the placed model bounds) in a frame of `aspect`;
 * the inverse of `shotToCamera` up to the rounding. What the camera does not say (field of view,
 * projection, roll without an up vector) comes from `previous`.
 */
export function cameraToShot(
  camera: CameraPose,
  bounds: Bounds = DEFAULT_BOUNDS,
  aspect = 4 / 3,
  previous?: Partial<CameraShot>,
): CameraShot {
  const d = vecSubtract(camera.position, camera.target);
  const length = vecLength(d) || 1;
  const elevation = Math.asin(Math.min(1, Math.max(-1, d[2] / length))) * DEG;
  let azimuth = Math.atan2(d[0], -d[1]) * DEG;
  if (azimuth < 0) azimuth += 360;

  const fov = camera.fov ?? previous?.fov ?? 32;
  const projection = camera.projection ?? previous?.projection ?? 'perspective';

  const radius = boundsRadius(bounds);
  let framing: number;
  if (projection === 'orthographic' && camera.orthoHalfHeight) {
    const { vertical, limiting } = frameHalfAngles(fov, aspect);
    framing = (radius * FRAMING_MARGIN * (vertical / limiting)) / camera.orthoHalfHeight;
  } else {
    framing = frameDistance(radius, fov, aspect, 1) / length;
  }
  framing = Math.max(framing, 0.05);

  const center = boundsCenter(bounds);
  const size = boundsSize(bounds);
  const targetOffset = [0, 1, 2].map((i) =>
    size[i] <= 1e-9 ? 0 : roundTo((camera.target[i] - center[i]) / size[i], 3),
  ) as StudioVec3;

  let roll = previous?.roll ?? 0;
  if (camera.up) {
    const { right, up } = baseUp(vecNormalize(vecScale(d, -1)), azimuth);
    const u = vecNormalize(camera.up);
    roll = Math.atan2(vecDot(u, right), vecDot(u, up)) * DEG;
    if (Math.abs(roll) < 0.05) roll = 0;
  }

  return {
    // 359.96 rounds to 360, which lies outside the azimuth's range; it is the front again.
    azimuth: roundTo(azimuth, 1) % 360,
    elevation: roundTo(elevation, 1),
    framing: roundTo(framing, 3),
    fov: roundTo(fov, 1),
    roll: roundTo(roll, 1),
    targetOffset,
    projection,
  };
}
