// The sketch actions' view of the application store: its slices, the worker and the Model view.
import type { PlaneRef, TopoRef } from '@trovana/engine';
import type { SketchSession } from '../lib/sketch/index.js';
import type { SketchFaceRecord, SketchStoreHost } from './sketchActions.js';
import type { StoreContext } from './storeContext.js';
import { doneApplying, markApplying } from './engineMirror.js';
import { showToast } from './toasts.js';

function faceOf(ctx: StoreContext, bodyId: string, index: number): SketchFaceRecord | null {
  const mesh = ctx.get().result?.meshes.find((m) => m.bodyId === bodyId);
  const face = mesh?.faces.find((f) => f.index === index);
  return face ? { bodyId, center: face.center, normal: face.normal, area: face.area, surfaceType: face.surfaceType, ...(face.name !== undefined && { name: face.name }) } : null;
}

/** Adds the sketch through the store's feature creation, which names it and picks its body. */
function addSketchFeature(ctx: StoreContext, plane: PlaneRef): Promise<string | null> {
  return ctx.get().addFeature('sketch', { plane });
}

export function sketchStoreHost(context: () => StoreContext): SketchStoreHost {
  const view = () => context().viewport.viewportApi;
  return {
    getSketch: () => context().get().sketch,
    setSketch: (sketch: SketchSession | null) => context().set({ sketch }),
    doc: () => context().get().doc,
    result: () => context().get().result,
    setPlanePick: (planePick) => context().set({ planePick }),
    select: (featureId, bodyId) => context().set({ selection: { featureId, bodyId, faces: [], edges: [] } }),
    clearSelectedTopology: () => context().set({ selection: { ...context().get().selection, faces: [], edges: [] } }),
    clearPendingFeature: () => context().set({ pendingFeature: null }),
    selectedFaceRefs: () =>
      context()
        .get()
        .selection.faces.map((f) => faceOf(context(), f.bodyId, f.index))
        .filter((f): f is SketchFaceRecord => f !== null)
        .map((f): TopoRef & { surfaceType: string } => ({ kind: 'face', center: f.center, normal: f.normal, area: f.area, surfaceType: f.surfaceType, ...(f.name !== undefined && { name: f.name }) })),
    faceRecord: (bodyId, index) => faceOf(context(), bodyId, index),
    addSketchFeature: (plane) => addSketchFeature(context(), plane),
    solvePreview: (request) => context().engine.call('solvePreview', request),
    // In the page the solves keep time with the drawing; without frames (Node) the clock times them.
    requestFrame: typeof globalThis.requestAnimationFrame === 'function' ? (fn) => void globalThis.requestAnimationFrame(fn) : undefined,
    commit: async (ops) => {
      // As the store's `apply`, except that a refusal is the caller's to report: the session stays open.
      const ctx = context();
      ctx.set({ recomputing: true });
      markApplying(ctx, ops);
      try {
        ctx.get().applyEngineState(await ctx.modelCall('apply', ops));
      } catch (failure) {
        ctx.set({ recomputing: false });
        throw failure;
      } finally {
        doneApplying(ctx, ops);
      }
    },
    undoDocument: () => context().get().undo(),
    lookAtPlane: (target, normal, up, extent) => view()?.lookAtPlane?.(target, normal, up, extent),
    restoreCamera: () => view()?.restoreCamera?.(),
    toast: (text, kind) => showToast(context(), text, kind),
    confirm: (message) => context().confirm(message),
    get clock() {
      return context().clock;
    },
  };
}
