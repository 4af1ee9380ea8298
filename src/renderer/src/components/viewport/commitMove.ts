// One gizmo drag folded into the document at the release: an import's placement or the body's Move body.
import type { Document, Placement } from '@trovana/engine';
import { composeMove, composePlacement, MOVE_BODY, storedNumber, type Drag, type Vec3 } from '../../lib/placement/index.js';
import type { MoveTarget } from '../../lib/viewport/index.js';
import type { AppStore } from '../../store/index.js';

/** True when the body's rollback bar stands before the feature, so the recompute skips it. */
export function afterRollback(doc: Document | null, bodyId: string, featureId: string): boolean {
  const body = doc?.bodies.find((b) => b.id === bodyId);
  if (!body?.rollbackTo) return false;
  const bar = body.features.findIndex((f) => f.id === body.rollbackTo);
  const at = body.features.findIndex((f) => f.id === featureId);
  return bar >= 0 && at > bar;
}

export type MoveOutcome = 'moved' | 'refused' | 'skipped';

const without = <T extends object>(record: T) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));

/**
 * Sends the edit; answers whether the body will show the move. "refused": the worker turned the
 * edit down (its toast says why). "skipped": the edit landed after the body's rollback bar.
 */
export async function commitMove(store: () => AppStore, target: MoveTarget, drag: Drag): Promise<MoveOutcome> {
  const doc = store().doc;
  if (!doc) return 'refused';
  const num = storedNumber(doc);
  let featureId: string | null;
  if (target.kind === 'import') {
    const placement = (target.feature as { placement?: Placement }).placement;
    const rotation = (placement?.rotation ?? [0, 0, 0]).map(num) as Vec3;
    const position = (placement?.position ?? [0, 0, 0]).map(num) as Vec3;
    const next = composePlacement(rotation, position, target.center, drag);
    featureId = (await store().updateFeature(target.feature.id, { placement: next })) ? target.feature.id : null;
  } else {
    const changes = composeMove(target.move, num, target.center, drag);
    if (target.move) {
      featureId = (await store().updateFeature(target.move.id, { ...changes })) ? target.move.id : null;
    } else {
      const [id] = await store().apply([{ op: 'addFeature', bodyId: target.bodyId, feature: { type: 'transform', name: MOVE_BODY, ...without(changes) } }]);
      featureId = id ?? null;
    }
  }
  if (featureId === null) return 'refused';
  if (afterRollback(store().doc, target.bodyId, featureId)) {
    store().toast('The move was stored after the rollback bar, so it is not built yet. Move the rollback bar to the end to see it.', 'info');
    return 'skipped';
  }
  return 'moved';
}
