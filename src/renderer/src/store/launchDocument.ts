// The document a starting window takes over: one per page, the first offer wins.
import type { OpenedFile, OpenFailure, PendingDocument, SessionRestore } from '../../../shared/documentTypes.js';
import { showToast } from './toasts.js';
import type { StoreContext } from './storeContext.js';
import { sliceState } from './sliceState.js';

/** The private variables of the launch document, per store. */
const internalsOf = sliceState(() => ({
  /** A launch document was taken: later restore offers are ignored. */
  launchTaken: false,
  /** The launch file taken, until its second copy (push or pending answer) has come and been ignored. */
  launchFile: null as OpenedFile | null,
}));

const sameFile = (a: OpenedFile | null, b: OpenedFile) => a !== null && a.path === b.path && a.text === b.text;

/** A document the operating system opened: always loaded, whatever is open. */
export function openExternally(ctx: StoreContext, file: OpenedFile): void {
  const internals = internalsOf(ctx);
  // The host also pushes the launch document it hands out once: that copy, if taken already, is no new open.
  if (sameFile(internals.launchFile, file)) {
    internals.launchFile = null;
    return;
  }
  internals.launchTaken = true;
  internals.launchFile = file;
  void ctx.get().loadText(file.text, file.path);
}

/** The last session offered back; ignored once the start screen is gone or a launch document was taken. */
export function offerRestore(ctx: StoreContext, restore: SessionRestore): void {
  if (!ctx.get().ui.welcome || internalsOf(ctx).launchTaken) return;
  internalsOf(ctx).launchTaken = true;
  if (restore.kind === 'draft') ctx.set({ saveState: { kind: 'draft' } });
  void ctx.get().loadText(restore.text, restore.kind === 'file' ? restore.path : null);
}

/** The answer of "session:pending": whichever of it and the push comes first wins. */
export function takePending(ctx: StoreContext, pending: PendingDocument | null): void {
  const internals = internalsOf(ctx);
  if (!pending || internals.launchTaken) {
    // The push came first: its copy was loaded, so nothing of this answer is still to come.
    if (pending?.kind === 'open' && sameFile(internals.launchFile, pending.payload)) internals.launchFile = null;
    return;
  }
  if (pending.kind === 'open') {
    internals.launchTaken = true;
    internals.launchFile = pending.payload;
    void ctx.get().loadText(pending.payload.text, pending.payload.path);
  } else if (pending.kind === 'failed') showOpenFailure(ctx, pending.payload);
  else offerRestore(ctx, pending.payload);
}

/** A document the host could not read for the command line or a second launch: the reason, as an error toast. */
export function showOpenFailure(ctx: StoreContext, failure: OpenFailure): void {
  showToast(ctx, failure.message, 'error');
}
