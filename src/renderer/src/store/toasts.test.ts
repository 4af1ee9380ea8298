import { describe, expect, it } from 'vitest';
import { FakeClock } from '../lib/fixtures/fakeClock.js';
import type { Toast } from './appState.js';
import type { StoreContext } from './storeContext.js';
import { dismissToast, ERROR_TOAST_MS, showToast, TOAST_MS } from './toasts.js';

/** The toast part of a store: its `ui.toast`, the toast counter and the fake clock. */
function toastStore() {
  let ui: { toast: Toast | null } = { toast: null };
  const clock = new FakeClock();
  const ctx = {
    get: () => ({ ui }),
    set: (patch: { ui: typeof ui }) => { ui = patch.ui; },
    clock,
  } as unknown as StoreContext;
  return { ctx, clock, shown: () => ui.toast };
}

describe('toasts', () => {
  it('keeps an error for 8 s with its whole message and its action; an info toast for 3.2 s', async () => {
    const { ctx, clock, shown } = toastStore();
    const message = `Couldn't import part.stl: ${'a long reason '.repeat(20)}`;
    showToast(ctx, message, 'error', { label: 'Undo', command: 'edit.undo' });
    expect(shown()).toMatchObject({ text: message, kind: 'error', action: { label: 'Undo', command: 'edit.undo' } });
    await clock.advance(ERROR_TOAST_MS - 1);
    expect(shown()?.kind).toBe('error');
    await clock.advance(1);
    expect(shown()).toBeNull();
    showToast(ctx, 'Saved part.tvcad', 'ok');
    await clock.advance(TOAST_MS - 1);
    expect(shown()?.text).toBe('Saved part.tvcad');
    await clock.advance(1);
    expect(shown()).toBeNull();
  });

  it('clears an error when dismissed; a newer error replaces an older one at once', async () => {
    const { ctx, clock, shown } = toastStore();
    showToast(ctx, 'first', 'error');
    showToast(ctx, 'second', 'error');
    expect(shown()?.text).toBe('second');
    dismissToast(ctx, shown()!.id - 1);
    expect(shown()?.text).toBe('second');
    dismissToast(ctx, shown()!.id);
    expect(shown()).toBeNull();
    showToast(ctx, 'info', 'info');
    await clock.advance(TOAST_MS);
    expect(shown()).toBeNull();
  });
});
