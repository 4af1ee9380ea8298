// The studio panels drawn over the application store itself, fed by the real worker.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../store/fixtures/storeHarness.js';
import { AppStoreContext, type AppStoreApi } from '../../store/appStoreContext.js';
import { MaterialPanel } from './MaterialPanel.js';
import { ScenePanel } from './ScenePanel.js';
import { ShotPanel } from './ShotPanel.js';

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

// A server render reads a store's initial state, so it is pointed at the current one.
const draw = (node: () => ReactElement) => {
  const store: AppStoreApi = harness.store;
  const api: AppStoreApi = { ...store, getInitialState: store.getState };
  return renderToStaticMarkup(<AppStoreContext.Provider value={api}>{node()}</AppStoreContext.Provider>);
};
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

describe('studio panels over the application store', () => {
  it('the Scene panel lists the body with its material, the environment, the lighting and the placement', () => {
    const scene = text(draw(() => <ScenePanel />));
    expect(scene).toMatch(/^Bodies Body Brushed aluminium Environment .+ Lighting .+ Fine-tune the light Model placement As modelled$/);
  });

  it('the Material panel works on all bodies until a body is picked, then on that body', async () => {
    expect(text(draw(() => <MaterialPanel />))).toMatch(/^Apply to pick a body all bodies Material for all bodies Brushed aluminium Metal, from the library Adjust the finish In the prompt$/);
    s().selectStudioBody(s().doc!.bodies[0].id);
    expect(text(draw(() => <MaterialPanel />))).toContain('Body material Brushed aluminium');
    s().selectStudioBody(null);
  });

  it('the Shot panel names the angle, frame and saved shots, and the Render section offers the sign-in', async () => {
    const shot = text(draw(() => <ShotPanel />));
    expect(shot).toContain('Camera Hero three-quarter');
    expect(shot).toContain('Adjust the angle 35°, 22° up Frame 4:3, 1024 × 768');
    expect(shot).toContain('Save this shot');
    expect(shot).toContain('Render Connect Trovana to render');
    await s().studioApply([{ op: 'setCamera', shot: { azimuth: 36 } }, { op: 'setFrame', frame: { aspect: '2:3' } }]);
    const custom = text(draw(() => <ShotPanel />));
    expect(custom).toContain('Custom angle');
    expect(custom).toContain('Frame 2:3, 683 × 1024');
  });
});
