import type { Bounds } from '@trovana/engine';
import type { StudioVec3 } from '../scene/sceneTypes.js';
import { deepFreeze } from '../library/deepFreeze.js';
import { vecLength, vecSubtract } from './vec3.js';

/** What the studio frames when the model has no visible geometry. Frozen: copy it before changing it. */
export const DEFAULT_BOUNDS: Readonly<Bounds> = deepFreeze({ min: [-40, -40, 0], max: [40, 40, 40] });

export function boundsCenter(bounds: Bounds): StudioVec3 {
  return [(bounds.min[0] + bounds.max[0]) / 2, (bounds.min[1] + bounds.max[1]) / 2, (bounds.min[2] + bounds.max[2]) / 2];
}

export function boundsSize(bounds: Bounds): StudioVec3 {
  return vecSubtract(bounds.max, bounds.min);
}

/** Half the box diagonal: the sphere the camera frames. 1 for an empty box, so distances never collapse to 0. */
export function boundsRadius(bounds: Bounds): number {
  const r = vecLength(boundsSize(bounds)) / 2;
  return r === 0 ? 1 : r;
}
