// The Features panel and the Inspector drawn over the application store itself, fed by the real worker.
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../store/fixtures/storeHarness.js';
import { AppStoreContext, type AppStoreApi } from '../../store/appStoreContext.js';
import { Inspector } from './Inspector.js';
import { Sidebar } from './Sidebar.js';

let harness: Harness;
const s = () => harness.store.getState();

beforeAll(async () => {
  harness = await startHarness();
  await s().init();
  await s().newDocument('bracket');
});
afterAll(async () => {
  await harness?.dispose();
});

// The application store's own type is what the panels take. A server render reads a store's initial
// state, so it is pointed at the current one.
const draw = (node: typeof Sidebar | typeof Inspector) => {
  const store: AppStoreApi = harness.store;
  const api: AppStoreApi = { ...store, getInitialState: store.getState };
  return renderToStaticMarkup(h(AppStoreContext.Provider, { value: api }, h(node)));
};
// Tooltip bubbles are left out: they show on hover, not in the panel's text.
const text = (html: string) =>
  html.replace(/<span role="tooltip"[^>]*>.*?<\/span>/g, ' ').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('panels over the application store', () => {
  it('lists the template body, its timeline and its parameters', () => {
    const sidebar = text(draw(Sidebar));
    expect(sidebar).toContain('Body 5 Profile Pad Hole positions Mounting holes Inner fillet');
    expect(sidebar).toContain('Parameters width 60 mm height 40 mm');
  });

  it('inspects what the store selects: a feature, the whole body with its rebuilt size, then the document', () => {
    const bodyId = s().doc!.bodies[0].id;
    s().select('f_pad');
    expect(text(draw(Inspector))).toMatch(/^Extrude Pad Profile .*Extent Distance/);

    s().select(null, bodyId);
    expect(text(draw(Inspector))).toContain('size 60.00 × 50.00 × 40.00 mm');

    s().select(null);
    s().setUi({ inspectDocument: true });
    expect(text(draw(Inspector))).toMatch(/^Document L-bracket .*Units mm cm m in ft Notes for the assistant/);
    // Off again, the remembered body takes the card back.
    s().setUi({ inspectDocument: false });
    expect(s().selection.bodyId).toBe(bodyId);
    expect(text(draw(Inspector))).toMatch(/^Body Body Colour/);
  });

  it("words a rebuilt sketch's definition and regions under its counts", () => {
    const profile = s().doc!.bodies[0].features.find((f) => f.type === 'sketch')!;
    s().select(profile.id);
    const solved = s().result!.sketches.find((sk) => sk.featureId === profile.id)!;
    const n = solved.regions.length;
    const counts = `${(profile.entities as unknown[]).length} entities · ${(profile.constraints as unknown[]).length} constraints`;
    const wording = solved.dof === 0 ? 'Fully defined' : 'Under defined';
    expect(text(draw(Inspector))).toContain(`${counts} ${wording} · ${n} region${n === 1 ? '' : 's'}`);
    s().select(null);
  });

  it('shows a rollback the store applied through the worker', async () => {
    const bodyId = s().doc!.bodies[0].id;
    await s().setRollback(bodyId, 'f_pad');
    const rolledOut = [...draw(Sidebar).matchAll(/data-feature="([^"]+)"[^>]*data-rolled-out="true"/g)].map((m) => m[1]);
    expect(rolledOut).toEqual(['sk_holes', 'f_holes', 'f_fillet']);
    expect(s().result!.statuses.find((st) => st.featureId === 'f_fillet')?.status).toBe('skipped');
    await s().setRollback(bodyId, null);
    expect(draw(Sidebar)).not.toContain('data-rolled-out');
  });
});
