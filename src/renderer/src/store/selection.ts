// The selection slice: the picked feature, body, faces and edges, the hover, and the pending feature.
import type { RecomputeResult } from '@trovana/engine';
import { carryItems } from '../lib/viewport/carryPicks.js';
import type { HoverTarget, Selection, SelectionItem } from './appState.js';
import { featureById } from './lookups.js';
import type { StoreContext } from './storeContext.js';

export function select(ctx: StoreContext, featureId: string | null, bodyId?: string | null): void {
  const { pendingFeature, doc, selection } = ctx.get();
  if (pendingFeature !== null && featureId !== pendingFeature) ctx.set({ pendingFeature: null });
  const body = bodyId ?? featureById(doc, featureId)?.bodyId ?? selection.bodyId;
  const next: Selection = { featureId, bodyId: body, faces: [], edges: [] };
  if (featureId === null && bodyId) next.wholeBody = true;
  ctx.set({ selection: next });
}

function toggled(items: readonly SelectionItem[], bodyId: string, index: number, additive: boolean): SelectionItem[] {
  const has = (i: SelectionItem) => i.bodyId === bodyId && i.index === index;
  if (additive) return items.some(has) ? items.filter((i) => !has(i)) : [...items, { bodyId, index }];
  return items.length === 1 && has(items[0]) ? [] : [{ bodyId, index }];
}

export function toggleFace(ctx: StoreContext, bodyId: string, index: number, additive: boolean): void {
  const { selection } = ctx.get();
  const faces = toggled(selection.faces, bodyId, index, additive);
  ctx.set({ selection: { ...selection, bodyId, faces, edges: additive ? selection.edges : [] } });
}

export function toggleEdge(ctx: StoreContext, bodyId: string, index: number, additive: boolean): void {
  const { selection } = ctx.get();
  const edges = toggled(selection.edges, bodyId, index, additive);
  ctx.set({ selection: { ...selection, bodyId, edges, faces: additive ? selection.faces : [] } });
}

/** Keeps the body; drops the rest. A pending feature keeps everything, so its set-up survives a stray click. */
export function clearSelection(ctx: StoreContext): void {
  const { pendingFeature, selection } = ctx.get();
  if (pendingFeature !== null) return;
  ctx.set({ selection: { featureId: null, bodyId: selection.bodyId, faces: [], edges: [] } });
}

export function setHover(ctx: StoreContext, hover: HoverTarget | null): void {
  const current = ctx.get().hover;
  if (hover === current || (hover && current && hover.kind === current.kind && hover.bodyId === current.bodyId && hover.index === current.index)) return;
  ctx.set({ hover });
}

export function confirmFeature(ctx: StoreContext): void {
  ctx.set({ pendingFeature: null });
}

export async function cancelFeature(ctx: StoreContext): Promise<void> {
  const id = ctx.get().pendingFeature;
  ctx.set({ pendingFeature: null });
  if (id !== null && featureById(ctx.get().doc, id)) await ctx.get().deleteFeatures([id]);
}

/**
 * After a recompute the mesh indices may name other faces: every picked face and edge is matched
 * again by its fingerprint on the new meshes, or dropped. The hover is cleared: the pointer's next
 * move finds what lies under it now.
 */
export function carrySelection(ctx: StoreContext, prev: RecomputeResult | null, next: RecomputeResult | null): void {
  if (prev === next) return;
  const { selection, hover } = ctx.get();
  const patch: { selection?: Selection; hover?: HoverTarget | null } = {};
  if (selection.faces.length > 0 || selection.edges.length > 0) {
    patch.selection = { ...selection, faces: carryItems('face', selection.faces, prev, next), edges: carryItems('edge', selection.edges, prev, next) };
  }
  if (hover) patch.hover = null;
  if (patch.selection || patch.hover !== undefined) ctx.set(patch);
}
