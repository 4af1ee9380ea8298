import type { Bounds } from '@trovana/engine';
import type { StudioVec3 } from '../scene/sceneTypes.js';
import { DEFAULT_BOUNDS, boundsCenter, boundsRadius, boundsSize } from './bounds.js';
import { frameDistance, orthoHalfHeightFor } from './frameDistance.js';
import { baseUp, shotDirection } from './shotDirection.js';
import { vecAdd, vecNormalize, vecScale, vecSubtract } from './vec3.js';
import type { ShotInput, WorldCamera } from './worldCamera.js';

const DEFAULT_FOV = 32;

/** 0 and a missing value mean "not set"; they take `fallback`. */
function setOr(value: number | undefined, fallback: number): number {
  return value === undefined || value === 0 || Number.isNaN(value) ? fallback : value;
}

/**
 * The world camera that frames `bounds` (the placed model bounds) the way `shot` says, for a frame
 * of `aspect` = width / height. The viewport and the studio tools both place their camera with it.
 */
export function shotToCamera(shot: ShotInput, bounds: Bounds = DEFAULT_BOUNDS, aspect = 4 / 3): WorldCamera {
  const center = boundsCenter(bounds);
  const size = boundsSize(bounds);
  const radius = boundsRadius(bounds);
  const offset = shot.targetOffset;
  const target: StudioVec3 = [0, 1, 2].map((i) => center[i] + (offset?.[i] ?? 0) * size[i]) as StudioVec3;
  const fov = Math.min(120, Math.max(5, setOr(shot.fov, DEFAULT_FOV)));
  const framing = setOr(shot.framing, 1);
  const distance = frameDistance(radius, fov, aspect, framing);
  const projection = shot.projection ?? 'perspective';

  const direction = shotDirection(shot);
  // An orthographic camera shows the same at any distance; keeping it far away keeps the near plane out of the model.
  const standOff = projection === 'orthographic' ? Math.max(distance, 4 * radius) : distance;
  const position = vecAdd(target, vecScale(direction, standOff));

  const { right, up } = baseUp(vecNormalize(vecSubtract(target, position)), shot.azimuth);
  const r = ((shot.roll ?? 0) * Math.PI) / 180;
  const rolledUp = vecNormalize(vecAdd(vecScale(up, Math.cos(r)), vecScale(right, Math.sin(r))));

  return {
    position,
    target,
    up: rolledUp,
    fov,
    projection,
    orthoHalfHeight: orthoHalfHeightFor(radius, fov, aspect, framing),
    distance,
  };
}
