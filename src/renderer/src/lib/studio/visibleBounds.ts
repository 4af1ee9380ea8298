import type { Bounds, BodyMesh, Document } from '@trovana/engine';

/**
 * The box over the meshes of bodies the document does not hide (a mesh whose body is not in the
 * document counts as visible); meshes without a box are skipped. Null when nothing is left.
 */
export function visibleBounds(meshes: readonly BodyMesh[], doc: Pick<Document, 'bodies'> | null): Bounds | null {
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
