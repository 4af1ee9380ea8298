// Toasts by id: a newer toast replaces an older one at once and lives its own full time, except
// that an error stays until it can be read: a newer info or ok toast waits until the error is
// dismissed or its time is up (only the newest one waits).
import type { ToastKind } from '../lib/commands/index.js';
import type { Toast, ToastAction } from './appState.js';
import type { StoreContext } from './storeContext.js';

export const TOAST_MS = 3200;
/** How long an error toast stays unless dismissed: long enough to read a full message. */
export const ERROR_TOAST_MS = 8000;

export function showToast(ctx: StoreContext, text: string, kind: ToastKind = 'info', action?: ToastAction): void {
  const toast: Toast = { id: ++ctx.internals.toastSeq, text, kind, ...(action ? { action } : {}) };
  const shown = ctx.get().ui.toast;
  if (kind !== 'error' && shown?.kind === 'error') {
    ctx.internals.waitingToast = toast;
    return;
  }
  ctx.internals.waitingToast = null;
  put(ctx, toast);
}

function put(ctx: StoreContext, toast: Toast): void {
  ctx.set({ ui: { ...ctx.get().ui, toast } });
  ctx.clock.setTimeout(() => dismissToast(ctx, toast.id), toast.kind === 'error' ? ERROR_TOAST_MS : TOAST_MS);
}

/** Clears the toast with that id if it still shows; a toast that waited behind it shows then. */
export function dismissToast(ctx: StoreContext, id: number): void {
  const { ui } = ctx.get();
  if (ui.toast?.id !== id) return;
  const next = ctx.internals.waitingToast;
  ctx.internals.waitingToast = null;
  if (next) put(ctx, next);
  else ctx.set({ ui: { ...ui, toast: null } });
}
