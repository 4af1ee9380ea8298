import type { Bounds, EngineSession, BodyMesh } from '@trovana/engine';
import { visibleMeshBounds, type StudioBodyInfo } from '@trovana/studio';

/**
 * The axis-aligned box over the meshes' boxes; meshes without a box are skipped, and with a
 * session so are those of hidden bodies. Null when no mesh is left.
 */
export function meshBounds(meshes: readonly BodyMesh[], session?: Pick<EngineSession, 'doc'>): Bounds | null {
  return visibleMeshBounds(meshes, session?.doc ?? null);
}

/** The document's bodies in order; `visible` is false only when the body says so. */
export function bodiesOf(session: Pick<EngineSession, 'doc'>): StudioBodyInfo[] {
  return session.doc.bodies.map((b) => ({ id: b.id, name: b.name, visible: b.visible !== false }));
}

/** The box of the visible bodies' meshes of the last recompute; null before the first. */
export function boundsOf(session: Pick<EngineSession, 'doc' | 'last'>): Bounds | null {
  return meshBounds(session.last?.result.meshes ?? [], session);
}
