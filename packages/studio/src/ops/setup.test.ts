/*
 * Checks that a scene's look survives being captured into a setup and put back, both by direct
 * calls and through `applyStudioOps`. The two functions work as a pair: `captureSetup` returns a
 * setup that only points at the reference photo, plus a scene that stores the photo itself.
 * `applySetup` therefore needs a scene that still holds that photo to give the reference back.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene } from '../scene/createScene.js';
import { photoId } from '../scene/photoId.js';
import { JPEG_URL, PNG_URL, photo } from '../fixtures/photos.js';
import { applyStudioOps } from './applyStudioOps.js';
import { applySetup, captureSetup } from './setup.js';

/**
 * Frozen, so an op or capture that wrote into its input would throw here instead of quietly
 * changing the other cases. Assigning 'oak' without `bodyIds` sets the default material, while
 * 'mat_x' goes to body b1 alone.
 */
const looked = deepFreeze(
  applyStudioOps(createScene(), [
    { op: 'upsertMaterial', material: { id: 'mat_x', color: '#102030' } },
    { op: 'assignMaterial', materialId: 'mat_x', bodyIds: ['b1'] },
    { op: 'assignMaterial', materialId: 'oak' },
    { op: 'setPlacement', placement: { rotation: [0, 0, 90], scale: 2 } },
    { op: 'setEnvironment', preset: 'studio-dark' },
    { op: 'setLighting', preset: 'dramatic-rim' },
    { op: 'setCamera', preset: 'low-hero' },
    { op: 'setFrame', frame: { aspect: '3:2', longSide: 1600 } },
    { op: 'setPrompt', prompt: { subject: 'a kettle', override: 'just this' } },
    { op: 'setReference', reference: photo(PNG_URL, 'match') },
    { op: 'setRenderModel', model: 'flux-2' },
  ]),
);

describe('captureSetup', () => {
  it('deep-copies the look in order and points at the stored live photo', () => {
    const { scene, setup } = captureSetup(looked);
    // Comparing the key list also fixes the field order, which follows the object literal in
    // `captureSetup`.
    expect(Object.keys(setup)).toStrictEqual([
      'camera', 'frame', 'placement', 'environment', 'lighting', 'materials', 'assignments',
      'defaultMaterialId', 'prompt', 'reference', 'renderModel',
    ]);
    expect(setup).toMatchObject({
      camera: looked.camera,
      materials: looked.materials,
      assignments: looked.assignments,
      defaultMaterialId: 'oak',
      reference: { photo: photoId(PNG_URL), mode: 'match' },
      renderModel: 'flux-2',
    });
    // Equal values in different objects: a later edit of the scene cannot reach into a setup
    // already taken.
    expect(setup.camera).not.toBe(looked.camera);
    expect(setup.materials[0]).not.toBe(looked.materials[0]);
    // The stored photo has no `mode`; that stays in the setup's pointer, so one stored picture can
    // serve setups with different modes.
    expect(scene.photos).toStrictEqual({ [photoId(PNG_URL)]: { dataUrl: PNG_URL, width: 640, height: 480, name: 'bench.png' } });
    // A second capture finds the photo id already present and returns the identical object, not an
    // equal copy.
    expect(captureSetup(scene).scene).toBe(scene);
  });

  it('without a live photo points at none and returns the same scene', () => {
    const plain = createScene();
    const { scene, setup } = captureSetup(plain);
    expect(scene).toBe(plain);
    expect(setup.reference).toBeNull();
  });
});

describe('applySetup', () => {
  it('round trip: a captured look put back on a reset scene gives the look again', () => {
    const { scene: stored, setup } = captureSetup(looked);
    // The photos must be carried over by hand, because without them the pointer would resolve to
    // null and the comparison below would fail.
    const blank = { ...createScene(), photos: stored.photos, renders: [], shots: [] };
    const back = applySetup(blank, setup);
    expect(back).toStrictEqual({ ...looked, photos: stored.photos });
    expect(back.camera).not.toBe(setup.camera);
  });

  it('round trip through a render record and the applySetup op', () => {
    // The record brings no setup, so `addRender` captures the current look and stores its photo.
    const s = applyStudioOps(looked, [{ op: 'addRender', render: { id: 'r', at: '', renderId: '', model: '', mock: true, prompt: '', shot: looked.camera, frame: looked.frame, elevation: 0, width: 1, height: 1, variants: [] } }]);
    // Camera, reference and assignments all move away from the captured look, so the restore has
    // something to undo.
    const moved = applyStudioOps(s, [{ op: 'setCamera', preset: 'front' }, { op: 'setReference', reference: photo(JPEG_URL) }, { op: 'assignMaterial', materialId: 'gold', bodyIds: 'all' }]);
    const back = applyStudioOps(moved, [{ op: 'applySetup', setup: s.renders[0].setup! }]);
    // Renders, shots and photos are split off because putting a look back leaves them alone; they
    // are compared on their own below.
    const { renders, shots, photos, ...look } = back;
    const { renders: _r, shots: _s, photos: _p, ...expected } = looked;
    expect(look).toStrictEqual(expected);
    expect(renders).toBe(moved.renders);
    // The second reference photo was live but never captured, so it never entered the stored
    // photos.
    expect(photos).toStrictEqual(s.photos);
    expect(shots).toBe(moved.shots);
  });

  it('the op with cameraOnly copies just the camera and frame', () => {
    const { setup } = captureSetup(looked);
    const s = applyStudioOps(createScene(), [{ op: 'applySetup', setup, cameraOnly: true }]);
    expect(s).toStrictEqual({ ...createScene(), camera: looked.camera, frame: looked.frame });
  });

  it('a pointer to a photo no longer stored gives no reference', () => {
    // The scene that `captureSetup` returns is dropped here, and with it the only stored copy of
    // the photo.
    const { setup } = captureSetup(looked);
    expect(applySetup(createScene(), setup).reference).toBeNull();
  });

  it('a damaged stored setup keeps the scene values it lacks', () => {
    const scene = createScene();
    // Only the camera is given, so the other look fields fall back to the scene's. The reference
    // has no such fallback: it becomes null, which equals a new scene's value.
    const s = applySetup(scene, { camera: { ...scene.camera, azimuth: 90 } } as never);
    expect(s).toStrictEqual({ ...scene, camera: { ...scene.camera, azimuth: 90 } });
  });
});
