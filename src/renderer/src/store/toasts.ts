// Toasts by id: a newer toast replaces an older one at once and lives its own full time; an error
// lives long enough to read its whole message, and can be dismissed before that.
import type { ToastKind } from '../lib/commands/index.js';
import type { ToastAction } from './appState.js';
import type { StoreContext } from './storeContext.js';
import { sliceState } from './sliceState.js';

/** The private variables of toasts, per store. */
const internalsOf = sliceState(() => ({ toastSeq: 0 }));

export const TOAST_MS = 3200;
/** How long an error toast stays unless dismissed or replaced. */
export const ERROR_TOAST_MS = 8000;

export function showToast(ctx: StoreContext, text: string, kind: ToastKind = 'info', action?: ToastAction): void {
  const id = ++internalsOf(ctx).toastSeq;
  ctx.set({ ui: { ...ctx.get().ui, toast: { id, text, kind, ...(action ? { action } : {}) } } });
  ctx.clock.setTimeout(() => dismissToast(ctx, id), kind === 'error' ? ERROR_TOAST_MS : TOAST_MS);
}

/** Clears the toast with that id if it still shows. */
export function dismissToast(ctx: StoreContext, id: number): void {
  const { ui } = ctx.get();
  if (ui.toast?.id === id) ctx.set({ ui: { ...ui, toast: null } });
}
