import type { Bounds, EngineSession, BodyMesh } from '@trovana/engine';
import type { StudioBodyInfo } from '@trovana/studio';

/**
 * The axis-aligned box over the meshes' boxes; meshes without a box are skipped, and with a
 * session so are those of hidden bodies. Null when no mesh is left.
 */
export function meshBounds(meshes: readonly BodyMesh[], session?: Pick<EngineSession, 'doc'>): Bounds | null {
  const hidden = new Set(session ? session.doc.bodies.filter((b) => b.visible === false).map((b) => b.id) : []);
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

/** The document's bodies in order; `visible` is false only when the body says so. */
export function bodiesOf(session: Pick<EngineSession, 'doc'>): StudioBodyInfo[] {
  return session.doc.bodies.map((b) => ({ id: b.id, name: b.name, visible: b.visible !== false }));
}

/** The box of the visible bodies' meshes of the last recompute; null before the first. */
export function boundsOf(session: Pick<EngineSession, 'doc' | 'last'>): Bounds | null {
  return meshBounds(session.last?.result.meshes ?? [], session);
}
