// Toasts by id: a newer toast replaces an older one at once and lives its own full time.
import type { ToastKind } from '../lib/commands/index.js';
import type { StoreContext } from './storeContext.js';

export const TOAST_MS = 3200;

export function showToast(ctx: StoreContext, text: string, kind: ToastKind = 'info'): void {
  const id = ++ctx.internals.toastSeq;
  ctx.set({ ui: { ...ctx.get().ui, toast: { id, text, kind } } });
  ctx.clock.setTimeout(() => {
    const { ui } = ctx.get();
    if (ui.toast?.id === id) ctx.set({ ui: { ...ui, toast: null } });
  }, TOAST_MS);
}
