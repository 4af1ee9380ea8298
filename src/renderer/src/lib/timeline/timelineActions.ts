// The store actions of the timeline and panels, built on the store's `apply` (one undo step, one rebuild each).
import type { Document, DocumentOp, RecomputeResult, TopoRef } from '@trovana/engine';
import { edgeRefs, faceRefs, type FaceRef } from './selectionRefs.js';
import { bodyVisibleOp, moveOp, renameOp, rollbackOp, suppressOp } from './timelineOps.js';

/** What the actions read from the store at the moment they run. */
export interface TimelineStoreView {
  doc: Document | null;
  result: RecomputeResult | null;
  selection: { faces: readonly { bodyId: string; index: number }[]; edges: readonly { bodyId: string; index: number }[] };
  apply(ops: readonly DocumentOp[]): Promise<unknown>;
}

export interface TimelineActions {
  toggleSuppress(featureId: string): Promise<unknown>;
  setRollback(bodyId: string, featureId: string | null): Promise<unknown>;
  moveFeature(featureId: string, index: number): Promise<unknown>;
  rename(id: string, name: string): Promise<unknown>;
  toggleBodyVisible(bodyId: string): Promise<unknown>;
  selectionFaceRefs(): FaceRef[];
  selectionEdgeRefs(): TopoRef[];
}

/** Spread into the store: `...timelineActions(get)`. */
export function timelineActions(get: () => TimelineStoreView): TimelineActions {
  return {
    toggleSuppress: (featureId) => get().apply([suppressOp(get().doc, featureId)]),
    setRollback: (bodyId, featureId) => get().apply([rollbackOp(bodyId, featureId)]),
    moveFeature: (featureId, index) => get().apply([moveOp(featureId, index)]),
    rename: (id, name) => get().apply([renameOp(get().doc, id, name)]),
    toggleBodyVisible: (bodyId) => get().apply([bodyVisibleOp(get().doc, bodyId)]),
    selectionFaceRefs: () => faceRefs(get().selection.faces, get().result),
    selectionEdgeRefs: () => edgeRefs(get().selection.edges, get().result),
  };
}
