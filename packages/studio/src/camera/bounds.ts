import type { BodyMesh, Bounds, Document } from '@trovana/engine';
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

/**
 * The box over the meshes of bodies the document does not hide (a mesh whose body is not in the
 * document counts as visible); meshes without a box are skipped. Null when nothing is left.
 */
export function visibleMeshBounds(meshes: readonly BodyMesh[], doc: Pick<Document, 'bodies'> | null): Bounds | null {
  const hidden = new Set((doc?.bodies ?? []).filter((b) => b.visible === false).map((b) => b.id));
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  let any = false;
  for (const mesh of meshes) {
    if (!mesh.bbox || hidden.has(mesh.bodyId)) continue;
    any = true;
    for (let i = 0; i < 3; i++) {
      min[i] = Math.min(min[i], mesh.bbox.min[i]);
      max[i] = Math.max(max[i], mesh.bbox.max[i]);
    }
  }
  return any ? { min: [min[0], min[1], min[2]], max: [max[0], max[1], max[2]] } : null;
}
