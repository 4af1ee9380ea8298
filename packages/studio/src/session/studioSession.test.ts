import { describe, expect, it } from 'vitest';
import type { StudioScene } from '../scene/sceneTypes.js';
import { createScene } from '../scene/createScene.js';
import { refusal } from '../fixtures/refusal.js';
import { StudioSession } from './studioSession.js';

describe('StudioSession', () => {
  it('starts from a fresh default scene or the one given', () => {
    expect(new StudioSession().scene).toStrictEqual(createScene());
    const given = createScene();
    expect(new StudioSession(given).scene).toBe(given);
  });

  it('apply replaces the scene and tells the listeners in the order they were added', () => {
    const session = new StudioSession();
    const heard: string[] = [];
    session.on((s) => heard.push(`a:${s.camera.azimuth}`));
    const off = session.on((s) => heard.push(`b:${s.camera.azimuth}`));
    const next = session.apply([{ op: 'setCamera', preset: 'profile' }]);
    expect(session.scene).toBe(next);
    expect(heard).toStrictEqual(['a:90', 'b:90']);
    off();
    session.apply([]);
    expect(heard).toStrictEqual(['a:90', 'b:90', 'a:90']);
  });

  it('a refused op in a list keeps the scene and calls no listener', () => {
    const session = new StudioSession();
    const before = session.scene;
    const heard: StudioScene[] = [];
    session.on((s) => heard.push(s));
    const message = refusal(() =>
      session.apply([
        { op: 'setCamera', preset: 'front' },
        { op: 'setFrame', frame: { longSide: 512 } },
        { op: 'recallShot', id: 'Missing' },
      ]),
    );
    expect(message).toBe('Saved shot "Missing" not found');
    expect(session.scene).toBe(before);
    expect(heard).toStrictEqual([]);
  });

  it('load puts the normalised value in without telling the listeners', () => {
    const session = new StudioSession();
    let told = 0;
    session.on(() => told++);
    const loaded = session.load({ camera: { azimuth: 10 }, renderModel: 'flux-2' });
    expect(session.scene).toBe(loaded);
    expect(loaded).toMatchObject({ renderModel: 'flux-2', camera: { azimuth: 10, elevation: 22 } });
    expect(session.load('junk')).toStrictEqual(createScene());
    expect(told).toBe(0);
  });
});
