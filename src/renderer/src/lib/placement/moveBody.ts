// The "Move body" transform that holds the gizmo's moves of a whole body.
import type { Document, Feature, TransformFeature } from '@trovana/engine';

export const MOVE_BODY = 'Move body';

/** The body's last feature when it is an unsuppressed transform named exactly "Move body"; else null. */
export function moveBodyFeature(doc: Document | null, bodyId: string): TransformFeature | null {
  const body = doc?.bodies.find((b) => b.id === bodyId);
  const last: Feature | undefined = body?.features[body.features.length - 1];
  if (!last || last.type !== 'transform' || last.name !== MOVE_BODY || last.suppressed) return null;
  return last as TransformFeature;
}
