// Views and the dock layout in the store against the real worker and the host's channel table.
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LAYOUT, normalizeLayout, type DockLayout } from '../lib/layout.js';
import { startHarness, type Harness } from './fixtures/storeHarness.js';
import { LAYOUT_SAVE_MS } from './viewLayout.js';

let h: Harness;
afterEach(async () => {
  await h?.dispose();
});

async function started(): Promise<Harness> {
  h = await startHarness();
  await h.store.getState().init();
  h.host.requests.length = 0;
  return h;
}

const settingsWrites = () => h.host.requests.filter(([c]) => c === 'settings:set').map(([, patch]) => patch);

describe('setView', () => {
  it('does nothing for the view already shown, and saves only the view on a switch', async () => {
    await started();
    h.store.getState().setUi({ welcome: true, renderFocus: 'r1' });
    await h.store.getState().setView('model');
    expect(settingsWrites()).toEqual([]);
    expect(h.store.getState().ui.welcome).toBe(true);
    await h.store.getState().setView('scene');
    expect(h.store.getState().ui).toMatchObject({ view: 'scene', welcome: false, renderFocus: null });
    expect(settingsWrites()).toEqual([{ ui: { view: 'scene' } }]);
  });

  it('finishes an open sketch before it leaves the Model view', async () => {
    await started();
    await h.store.getState().newSketch({ kind: 'base', name: 'XY' });
    expect(h.store.getState().sketch).not.toBeNull();
    await h.store.getState().setView('render');
    expect(h.store.getState().sketch).toBeNull();
    expect(h.store.getState().doc!.bodies[0].features.map((f) => f.type)).toEqual(['sketch']);
    expect(h.store.getState().ui.view).toBe('render');
  });
});

describe('setLayout', () => {
  it('holds the default layout on a fresh profile, before and after start-up', async () => {
    h = await startHarness();
    expect(h.store.getState().layout).toEqual(DEFAULT_LAYOUT);
    await h.store.getState().init();
    expect(h.store.getState().layout).toEqual(DEFAULT_LAYOUT);
  });

  it('saves a burst of changes once, 400 ms after the last, and repairs a layout naming a panel twice', async () => {
    await started();
    const wider = (px: number) => (l: DockLayout): DockLayout => ({ ...l, widths: { ...l.widths, left: px } });
    for (const px of [300, 310, 320]) {
      h.store.getState().setLayout(wider(px));
      await h.clock.advance(LAYOUT_SAVE_MS - 100);
    }
    expect(settingsWrites()).toEqual([]);
    await h.clock.advance(100);
    expect(settingsWrites()).toEqual([{ ui: { layout: expect.objectContaining({ widths: expect.objectContaining({ left: 320 }) }) } }]);

    const twice = { ...DEFAULT_LAYOUT, columns: { left: ['browser', 'assistant'], right: ['assistant', 'inspector'] } };
    h.store.getState().setLayout(twice as unknown as DockLayout);
    const stored = normalizeLayout(h.store.getState().layout);
    expect([...stored.columns.left, ...stored.columns.right].filter((id) => id === 'assistant')).toHaveLength(1);
    expect(h.store.getState().layout).toEqual(normalizeLayout(twice));
  });

  it('a write equal to the stored layout changes and saves nothing', async () => {
    await started();
    const before = h.store.getState().layout;
    h.store.getState().setLayout((l) => ({ ...l }));
    await h.clock.advance(LAYOUT_SAVE_MS * 2);
    expect(settingsWrites()).toEqual([]);
    expect(h.store.getState().layout).toBe(before);
  });
});
