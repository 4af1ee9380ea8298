// New features and bodies: a request for a feature type becomes a whole record with defaults for
// that type, placed after the selected feature and never behind the body's rollback marker.
import type { FeatureInput } from '@trovana/engine';
import { FEATURE_REGISTRY, type NewFeatureContext } from '@trovana/engine/document';
import { featureById } from './lookups.js';
import { showToast } from './toasts.js';
import type { StoreContext } from './storeContext.js';

/** What the defaults of a type depend on, worked out for the target body (the selection is read when asked). */
type Placement = Omit<NewFeatureContext, 'partial' | 'selectedEdges' | 'selectedFaces'>;

/** The type's default fields from its descriptor, or null for a type the registry does not know. */
function defaults(type: string, p: Placement, partial: Record<string, unknown>, ctx: StoreContext): Record<string, unknown> | null {
  return FEATURE_REGISTRY.newFeature(type, {
    ...p,
    partial,
    selectedEdges: () => ctx.get().selectionEdgeRefs(),
    selectedFaces: () => ctx.get().selectionFaceRefs(),
  });
}

export async function addFeature(ctx: StoreContext, type: string, partial: Record<string, unknown> = {}): Promise<string | null> {
  const { doc, selection, result } = ctx.get();
  if (!doc) return null;
  const body = doc.bodies.find((b) => b.id === (selection.bodyId ?? doc.bodies[0]?.id));
  if (!body) return null;

  const features = body.features;
  const markerAt = body.rollbackTo ? features.findIndex((f) => f.id === body.rollbackTo) : -1;
  const upToMarker = markerAt >= 0 ? features.slice(0, markerAt + 1) : features;
  const lastSketch = [...upToMarker].reverse().find((f) => f.type === 'sketch') ?? null;
  const selected = featureById(doc, selection.featureId);
  const placement: Placement = {
    op: result?.meshes.some((m) => m.bodyId === body.id) ? 'add' : 'new',
    sketchId: selected?.feature.type === 'sketch' ? selected.feature.id : (lastSketch?.id ?? null),
    lastSketchId: lastSketch?.id ?? null,
    selected,
    body,
    otherBodyIds: doc.bodies.filter((b) => b.id !== body.id).map((b) => b.id),
  };
  let index: number | undefined = selected?.bodyId === body.id ? selected.index + 1 : undefined;
  if (markerAt >= 0) index = Math.min(index ?? Infinity, markerAt + 1);

  const needsSketch = FEATURE_REGISTRY.descriptor(type)?.needsSketch;
  if (needsSketch && placement.sketchId === null) {
    showToast(ctx, needsSketch, 'error');
    return null;
  }
  const base = defaults(type, placement, partial, ctx);
  if (!base) return null;
  // The type and fields come from the registry and the caller at run time; the worker checks the record.
  const feature = { type, ...base, ...partial } as FeatureInput;
  const ids = await ctx.get().apply([{ op: 'addFeature', bodyId: body.id, feature, ...(index === undefined ? {} : { index }) }]);
  const id = ids[ids.length - 1] ?? null;
  if (id === null) return null;
  if (markerAt >= 0 && index === markerAt + 1) await ctx.get().apply([{ op: 'setRollback', bodyId: body.id, featureId: id }]);
  ctx.set({
    selection: { featureId: id, bodyId: body.id, faces: [], edges: [] },
    pendingFeature: type === 'sketch' ? null : id,
    ui: { ...ctx.get().ui, showInspector: true },
  });
  return id;
}

export async function addBody(ctx: StoreContext): Promise<void> {
  const count = ctx.get().doc?.bodies.length ?? 0;
  const ids = await ctx.get().apply([{ op: 'addBody', body: { name: `Body ${count + 1}` } }]);
  const id = ids[ids.length - 1];
  if (id) ctx.set({ selection: { featureId: null, bodyId: id, faces: [], edges: [] } });
}
