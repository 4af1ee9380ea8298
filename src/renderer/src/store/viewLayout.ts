// Switching workflow views and keeping the dock layout: the view is saved at once, the layout
// 400 ms after the last change so a burst of resizes writes the settings once.
import type { WorkflowView } from '../lib/commands/index.js';
import { normalizeLayout, type DockLayout } from '../lib/layout.js';
import type { StoreContext } from './storeContext.js';
import type { TimerHandle } from '../lib/clock.js';
import { sliceState } from './sliceState.js';

/** The private variables of the dock layout, per store. */
const internalsOf = sliceState(() => ({
  /** Saves the dock layout once a burst of changes has settled. */
  layoutSaveTimer: null as TimerHandle | null,
}));

export const LAYOUT_SAVE_MS = 400;

export async function setView(ctx: StoreContext, view: WorkflowView): Promise<void> {
  if (ctx.get().ui.view === view) return;
  // Leaving the Model view with a sketch open keeps the sketch.
  if (ctx.get().sketch !== null) await ctx.get().exitSketch(true);
  ctx.set({ ui: { ...ctx.get().ui, view, welcome: false, renderFocus: null }, planePick: false });
  if (ctx.get().settings) {
    await ctx.get().setSettings({ ui: { view } }).catch((failure: unknown) => console.warn('view not saved', failure));
  }
}

export function setLayout(ctx: StoreContext, next: DockLayout | ((current: DockLayout) => DockLayout)): void {
  const current = normalizeLayout(ctx.get().layout);
  const layout = normalizeLayout(typeof next === 'function' ? next(current) : next);
  // A write equal to the stored layout is no change: nothing to draw, nothing to save.
  if (JSON.stringify(layout) === JSON.stringify(current)) return;
  ctx.set({ layout });
  const internals = internalsOf(ctx);
  const { clock } = ctx;
  if (internals.layoutSaveTimer !== null) clock.clearTimeout(internals.layoutSaveTimer);
  internals.layoutSaveTimer = clock.setTimeout(() => {
    internals.layoutSaveTimer = null;
    // The answer is not kept: the layout in the store is already the newest.
    ctx.desktop.invoke('settings:set', { ui: { layout: ctx.get().layout as unknown as Record<string, unknown> } }).catch(() => undefined);
  }, LAYOUT_SAVE_MS);
}
