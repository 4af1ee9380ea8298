// The store's mirror of the worker's state, and the edits that go through it.
import type { Document, DocumentOp } from '@trovana/engine';
import type { EngineState } from '@trovana/worker';
import { carrySelection } from './selection.js';
import { showToast } from './toasts.js';
import { outsideCallCount } from './toolCalls.js';
import { mirroredScene } from './studioActions.js';
import { errorMessage, type StoreContext } from './storeContext.js';
import { sliceState } from './sliceState.js';

/** The private variables of the mirror of the worker's state, per store. */
const internalsOf = sliceState(() => ({
  /** The dirty flag last told to the host; undefined before the first state. */
  lastDirtyTold: undefined as boolean | undefined,
  /** The model hash of the last mirrored state; null before one, and when a document is created or opened. */
  lastModelHash: null as string | null,
  /** The ops of the `apply` the worker is working on; null when none is. */
  applyInFlight: null as readonly DocumentOp[] | null,
}));

/** The Model view is fitted this long after a document is created or opened, or an import succeeded. */
export const FIT_DELAY_MS = 50;

function importIds(doc: Document): Set<string> {
  const ids = new Set<string>();
  for (const body of doc.bodies) for (const f of body.features) if (f.type === 'import') ids.add(f.id);
  return ids;
}

const hasGeometry = (result: EngineState['result'] | null): boolean => (result?.meshes ?? []).some((m) => m.triangles.length > 0);

export function fitSoon(ctx: StoreContext): void {
  ctx.clock.setTimeout(() => ctx.viewport.viewportApi?.fit(), FIT_DELAY_MS);
}

/** A document was created or opened: its first mirrored state is no edit. */
export function forgetModelHash(ctx: StoreContext): void {
  internalsOf(ctx).lastModelHash = null;
}

/** The ops of the `apply` the worker is working on; null when none is (a crash replays them). */
export function applyInFlight(ctx: StoreContext): readonly DocumentOp[] | null {
  return internalsOf(ctx).applyInFlight;
}

/** `ops` went to the worker as one `apply`. */
export function markApplying(ctx: StoreContext, ops: readonly DocumentOp[]): void {
  internalsOf(ctx).applyInFlight = ops;
}

/** The `apply` of `ops` has settled; a later batch that took its place stays marked. */
export function doneApplying(ctx: StoreContext, ops: readonly DocumentOp[]): void {
  const internals = internalsOf(ctx);
  if (internals.applyInFlight === ops) internals.applyInFlight = null;
}

/** Mirrors one state of the worker (a reply or a "state" event). */
export function applyEngineState(ctx: StoreContext, state: EngineState): void {
  const internals = internalsOf(ctx);
  const before = ctx.get();
  const previousDoc = before.doc;
  const previousHash = internals.lastModelHash;
  internals.lastModelHash = state.modelHash;
  ctx.set({
    doc: state.doc,
    result: state.result,
    filePath: state.filePath,
    dirty: state.dirty,
    canUndo: state.canUndo,
    canRedo: state.canRedo,
    studio: mirroredScene(ctx, state.studio),
    recomputing: false,
    progress: null,
  });
  carrySelection(ctx, before.result, state.result);

  const sameDoc = previousDoc !== null && previousDoc.id === state.doc.id;
  if (sameDoc && previousHash !== null && previousHash !== state.modelHash && before.chat.runId === null) {
    ctx.get().noteModelEdit(outsideCallCount(ctx) > 0 ? 'agent' : 'user');
  }
  if (state.dirty !== internals.lastDirtyTold) {
    internals.lastDirtyTold = state.dirty;
    ctx.desktop.invoke('app:setDirty', { dirty: state.dirty, name: state.doc.name }).catch((failure: unknown) => {
      console.warn('app:setDirty failed', errorMessage(failure));
    });
  }
  if (state.dirty) ctx.get().scheduleAutosave();
  const crash = state.result?.kernelCrash;
  if (crash) void ctx.get().recoverEngine({ featureId: crash.featureId, message: crash.message });

  if (sameDoc && previousDoc) {
    const had = importIds(previousDoc);
    const added = [...importIds(state.doc)].filter((id) => !had.has(id));
    const statusOf = (id: string) => state.result?.statuses.find((s) => s.featureId === id)?.status;
    if (added.some((id) => statusOf(id) !== 'error')) fitSoon(ctx);
    // A part an agent builds into an empty document is framed: the user did not place the camera for it.
    else if (!hasGeometry(before.result) && hasGeometry(state.result) && (before.chat.runId !== null || outsideCallCount(ctx) > 0)) fitSoon(ctx);
  }
}

/** Every model edit of the user interface: one undo step, one rebuild. */
export async function applyOps(ctx: StoreContext, ops: readonly DocumentOp[]): Promise<string[]> {
  const outcome = await applyOpsReporting(ctx, ops);
  return 'ids' in outcome ? outcome.ids : [];
}

/** `applyOps` that also tells the caller why the worker refused the batch (the toast is shown either way). */
export async function applyOpsReporting(ctx: StoreContext, ops: readonly DocumentOp[]): Promise<{ ids: string[] } | { error: string }> {
  ctx.set({ recomputing: true });
  const call = ctx.modelCall('apply', ops);
  markApplying(ctx, ops);
  try {
    const reply = await call;
    ctx.get().applyEngineState(reply);
    return { ids: reply.createdIds ?? [] };
  } catch (failure) {
    ctx.set({ recomputing: false });
    const error = errorMessage(failure);
    showToast(ctx, error, 'error');
    return { error };
  } finally {
    doneApplying(ctx, ops);
  }
}

export async function stepHistory(ctx: StoreContext, method: 'undo' | 'redo'): Promise<void> {
  // While a sketch is open the document is not edited: undo and redo step the session's own history.
  if (ctx.get().sketch) {
    if (method === 'undo') ctx.get().sketchUndo();
    else ctx.get().sketchRedo();
    return;
  }
  const reply = await ctx.modelCall(method);
  ctx.get().applyEngineState(reply);
}
