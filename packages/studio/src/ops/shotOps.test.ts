/*
 * Exercises saving, recalling and removing shots through `applyStudioOps`, the way callers send
 * edits. A saved shot carries its own camera and frame plus a setup of the whole look, and the
 * cases follow which of these a recall uses. They also cover how a name leads back to an existing
 * id, and how long a photo lives while a shot's setup points at it.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene, defaultFrame } from '../scene/createScene.js';
import { photoId } from '../scene/photoId.js';
import { PNG_URL, photo } from '../fixtures/photos.js';
import { refusal } from '../fixtures/refusal.js';
import { applyStudioOps } from './applyStudioOps.js';
import { captureSetup } from './setup.js';

const base = deepFreeze(createScene());

describe('saveShot', () => {
  it('saves the current camera and frame with the look', () => {
    // The material is changed along with the camera, so the saved setup differs from a default
    // look in more than its camera.
    const staged = applyStudioOps(base, [{ op: 'setCamera', preset: 'profile' }, { op: 'assignMaterial', materialId: 'oak' }]);
    const s = applyStudioOps(staged, [{ op: 'saveShot', name: 'Side' }]);
    const saved = s.shots[0];
    expect(Object.keys(saved)).toStrictEqual(['id', 'name', 'shot', 'frame', 'setup']);
    // No id was given and no shot has this name, so a new id is made: the prefix and eight digits
    // or lowercase letters.
    expect(saved.id).toMatch(/^shot_[0-9a-z]{8}$/);
    expect(saved).toMatchObject({ name: 'Side', shot: staged.camera, frame: staged.frame });
    // `saveShot` overwrites the setup's camera and frame with the ones being saved; as those are
    // the scene's own here, the result equals a plain capture.
    expect(saved.setup).toStrictEqual(captureSetup(staged).setup);
    expect(saved.shot).not.toBe(staged.camera);
  });

  it('saves a given camera and frame, also into the setup, without touching the scene camera', () => {
    const shot = { ...base.camera, azimuth: 200 };
    const frame = { ...defaultFrame(), aspect: '1:1' };
    const s = applyStudioOps(base, [{ op: 'saveShot', name: 'Back', id: 'mine', shot, frame }]);
    // The given camera must be in the setup too, since a full recall reads only the setup.
    // Otherwise recalling 'Back' would bring the scene's camera and not azimuth 200.
    expect(s.shots[0]).toMatchObject({ id: 'mine', shot, frame, setup: { camera: shot, frame } });
    expect(s.camera).toStrictEqual(base.camera);
  });

  it('saving a name twice replaces the first shot in its place under its id', () => {
    // The second 'Hero' finds the first by name, takes its id and is written at index 0. The order
    // stays Hero, Other, with azimuth 100 in the first place.
    const s0 = applyStudioOps(base, [
      { op: 'saveShot', name: 'Hero' },
      { op: 'saveShot', name: 'Other' },
      { op: 'setCamera', shot: { azimuth: 100 } },
      { op: 'saveShot', name: 'Hero' },
    ]);
    expect(s0.shots.map((s) => s.name)).toStrictEqual(['Hero', 'Other']);
    expect(s0.shots[0].shot.azimuth).toBe(100);
    const first = applyStudioOps(base, [{ op: 'saveShot', name: 'Hero', id: 'hero-id' }]);
    // The second save gives no id; 'hero-id' can only come from the lookup by name.
    const again = applyStudioOps(first, [{ op: 'setCamera', preset: 'front' }, { op: 'saveShot', name: 'Hero' }]);
    expect(again.shots).toHaveLength(1);
    expect(again.shots[0]).toMatchObject({ id: 'hero-id', shot: { azimuth: 0, fov: 28 } });
  });

  it('stores the live photo its setup points at', () => {
    const s = applyStudioOps(base, [{ op: 'setReference', reference: photo() }, { op: 'saveShot', name: 'P' }]);
    // The shot holds just the photo id and mode, while the picture is kept once in the scene's
    // `photos`.
    expect(s.shots[0].setup!.reference).toStrictEqual({ photo: photoId(PNG_URL), mode: 'vibe' });
    expect(Object.keys(s.photos)).toStrictEqual([photoId(PNG_URL)]);
  });
});

describe('recallShot', () => {
  // Camera, frame and default material all leave their defaults, so each can be seen to come back
  // or stay away after a recall.
  const staged = applyStudioOps(base, [
    { op: 'setCamera', preset: 'detail' },
    { op: 'setFrame', frame: { aspect: '16:9' } },
    { op: 'assignMaterial', materialId: 'walnut' },
    { op: 'saveShot', name: 'Detail', id: 'shot_1' },
  ]);
  // A default look that still holds the saved shot.
  const saved = { ...createScene(), shots: staged.shots };

  it('by id or by name puts the whole look back', () => {
    // Both texts travel in the op's `id` field, which `recallShot` compares with a shot's id and
    // with its name.
    for (const id of ['shot_1', 'Detail']) {
      const s = applyStudioOps(saved, [{ op: 'recallShot', id }]);
      expect(s.camera).toMatchObject({ framing: 1.8, fov: 22 });
      expect(s.frame.aspect).toBe('16:9');
      expect(s.defaultMaterialId).toBe('walnut');
    }
  });

  it('cameraOnly moves only the camera and frame', () => {
    const s = applyStudioOps(saved, [{ op: 'recallShot', id: 'shot_1', cameraOnly: true }]);
    expect(s.camera).toMatchObject({ framing: 1.8, fov: 22 });
    expect(s.frame.aspect).toBe('16:9');
    // The default material of a new scene is still in place, though the shot's setup holds
    // 'walnut'.
    expect(s.defaultMaterialId).toBe('aluminium-brushed');
  });

  it('an older shot without setup moves the camera, and the frame only when it has one', () => {
    const camera = { ...base.camera, azimuth: 123 };
    // This shot has neither setup nor frame, so the recall skips `applySetup` and the scene's own
    // 3:2 frame must survive.
    const old = { ...base, frame: { ...base.frame, aspect: '3:2' }, shots: [{ id: 'o', name: 'Old', shot: camera }] };
    const s = applyStudioOps(old, [{ op: 'recallShot', id: 'Old' }]);
    expect(s.camera).toStrictEqual(camera);
    // The camera is cloned on recall, which keeps the saved shot apart from later edits of the
    // scene.
    expect(s.camera).not.toBe(camera);
    expect(s.frame.aspect).toBe('3:2');
  });

  it('refuses a text that is no shot id or name', () => {
    expect(refusal(() => applyStudioOps(saved, [{ op: 'recallShot', id: 'Nope' }]))).toBe('Saved shot "Nope" not found');
  });
});

describe('removeShot', () => {
  it('removes the shot and the photo only it used', () => {
    // The live reference is cleared after saving, which leaves the shot's setup as the one thing
    // still pointing at the photo.
    const s0 = applyStudioOps(base, [
      { op: 'setReference', reference: photo() },
      { op: 'saveShot', name: 'P', id: 'p' },
      { op: 'setReference', reference: null },
    ]);
    // Still stored, because the shot needs it for a later recall.
    expect(Object.keys(s0.photos)).toHaveLength(1);
    const s1 = applyStudioOps(s0, [{ op: 'removeShot', id: 'p' }]);
    expect(s1.shots).toStrictEqual([]);
    // With the last pointer gone, the pruning inside `removeShot` drops the picture as well.
    expect(s1.photos).toStrictEqual({});
  });
});
