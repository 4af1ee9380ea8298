// Timeline edits the Model view and panels call; each is one `apply`, so one undo step.
import type { StoreContext } from './storeContext.js';

/** Answers false when the worker refused the edit (the store's toast says why). */
export async function updateFeature(ctx: StoreContext, featureId: string, changes: Record<string, unknown>): Promise<boolean> {
  const before = ctx.get().doc;
  await ctx.get().apply([{ op: 'updateFeature', featureId, changes }]);
  return ctx.get().doc !== before;
}

export async function deleteFeatures(ctx: StoreContext, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  try {
    await ctx.get().apply(ids.map((featureId) => ({ op: 'removeFeature', featureId })));
  } finally {
    const { selection } = ctx.get();
    ctx.set({ selection: { featureId: null, bodyId: selection.bodyId, faces: [], edges: [] } });
  }
}
