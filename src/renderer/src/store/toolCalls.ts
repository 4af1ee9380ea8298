// The store's end of the host's tool bridge: "tools:execute" runs in the worker and is answered on
// "tools:result" with the document open after it; "tools:read" reads the document or the scene;
// "tools:cancel" drops a call not yet started.
import type { ToolResult } from '@trovana/agent-tools';
import type { ToolCallRequest, ToolCancelRequest, ToolReadRequest } from '@trovana/mcp';
import type { EngineState } from '@trovana/worker';
import { hasAbandonedRuns } from './assistantRuns.js';
import { errorMessage, type StoreContext } from './storeContext.js';
import { sliceState } from './sliceState.js';

/** The private variables of outside agents' tool calls, per store. */
const internalsOf = sliceState(() => ({
  /** Above 0 while the tool bridge runs an outside agent's call. */
  externalTools: 0,
}));

/** Counts an outside agent's call while it runs, so that the model edits meanwhile are the agent's; answers its end. */
export function beginOutsideCall(ctx: StoreContext): () => void {
  const internals = internalsOf(ctx);
  internals.externalTools += 1;
  let ended = false;
  return () => {
    if (!ended) internals.externalTools -= 1;
    ended = true;
  };
}

/** How many outside agents' calls are running. */
export function outsideCallCount(ctx: StoreContext): number {
  return internalsOf(ctx).externalTools;
}

export type StoreToolCall = ToolCallRequest & { docId?: string };

/** Said to the model when its run was left behind, or its document is no longer the one open. */
export const DOCUMENT_CHANGED =
  'Error: the document changed: the conversation this call belongs to was closed or its document is no longer open, so nothing was changed.';
export const CANCELLED_BEFORE_RUN = 'Cancelled before it ran';

/** Calls that have arrived and not yet reached the worker, by request id. */
export type WaitingCalls = Map<string, { started: boolean }>;

function answer(ctx: StoreContext, reqId: string, result: ToolResult, extra: { cancelled?: true; docId?: string } = {}): Promise<void> {
  return ctx.desktop.invoke('tools:result', { reqId, result, ...extra }).catch((failure: unknown) => {
    console.warn('tools:result failed', errorMessage(failure));
  });
}

/** Said when a run's pinned document is no longer the one open. */
export const DOCUMENT_GONE =
  'Error: The document this conversation was working on is no longer open, so nothing was changed. Look at the document open now before editing it.';

export async function serveToolCall(ctx: StoreContext, waiting: WaitingCalls, call: StoreToolCall): Promise<void> {
  const entry = { started: false };
  waiting.set(call.reqId, entry);
  const stillWanted = () => waiting.get(call.reqId) === entry;
  const refuse = (text: string) => {
    waiting.delete(call.reqId);
    return answer(ctx, call.reqId, { text, isError: true });
  };
  try {
    // A call that comes while the store starts waits for the worker, and may be cancelled meanwhile.
    await ctx.get().init().catch(() => undefined);
    if (!stillWanted()) return;
    if (hasAbandonedRuns(ctx)) return refuse(DOCUMENT_CHANGED);
    if (call.docId !== undefined) {
      // Asked of the worker, not the mirror: it queues behind work in progress, so a cancel can land.
      const open = (await ctx.engine.call('getState')).doc.id;
      if (!stillWanted()) return;
      if (open !== call.docId) return refuse(DOCUMENT_GONE);
    }
  } catch (failure) {
    return refuse(`Error: ${errorMessage(failure)}`);
  }
  entry.started = true;
  waiting.delete(call.reqId);
  const endOutsideCall = beginOutsideCall(ctx);
  let result: ToolResult;
  let state: EngineState | undefined;
  let docId: string | undefined;
  try {
    try {
      // One round trip: the tool's result comes with the state after it.
      ({ result, state } = await ctx.modelCall('callTool', { name: call.name, input: call.input ?? {} }));
    } catch (failure) {
      result = { text: `Error: ${errorMessage(failure)}`, isError: true };
    }
    try {
      // Mirrored before the count goes down, so the change is the agent's and on screen first.
      state ??= await ctx.engine.call('getState');
      ctx.get().applyEngineState(state);
      docId = state.doc.id;
    } catch (failure) {
      console.warn('the worker state could not be read after a tool call:', errorMessage(failure));
    }
  } finally {
    endOutsideCall();
  }
  const { ui, doc } = ctx.get();
  if (ui.welcome && doc?.bodies.some((body) => body.features.length > 0)) ctx.get().setUi({ welcome: false });
  return answer(ctx, call.reqId, result, docId ? { docId } : {});
}

/** A read the worker does not offer to the host. */
export class UnknownReadError extends Error {
  override name = 'UnknownReadError';
  constructor(method: unknown) {
    super(`Unknown read "${String(method)}"`);
  }
}

const READS: ReadonlySet<string> = new Set<ToolReadRequest['method']>(['serialize', 'studioJson']);

/** One worker read for the host, answered with its text; a failure is answered as an error text, as a tool's is. */
export async function serveToolRead(ctx: StoreContext, waiting: WaitingCalls, read: ToolReadRequest): Promise<void> {
  const entry = { started: false };
  waiting.set(read.reqId, entry);
  let result: ToolResult;
  try {
    await ctx.get().init().catch(() => undefined);
    if (waiting.get(read.reqId) !== entry) return;
    entry.started = true;
    waiting.delete(read.reqId);
    if (!READS.has(read.method)) throw new UnknownReadError(read.method);
    result = { text: await ctx.engine.call(read.method) };
  } catch (failure) {
    waiting.delete(read.reqId);
    result = { text: `Error: ${errorMessage(failure)}`, isError: true };
  }
  return answer(ctx, read.reqId, result);
}

export function cancelToolCall(ctx: StoreContext, waiting: WaitingCalls, request: ToolCancelRequest): void {
  const entry = waiting.get(request.reqId);
  if (!entry || entry.started) return;
  waiting.delete(request.reqId);
  void answer(ctx, request.reqId, { text: CANCELLED_BEFORE_RUN, isError: true }, { cancelled: true });
}
