/*
 * Checks which stored photos survive: those a render or shot setup points at, and that of the live
 * reference. The first tests call prunePhotos directly on built scenes, and the later ones reach
 * it through ops that remove or reset things. Identity checks matter as much as contents, because
 * an unchanged scene must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { StudioScene } from '../scene/sceneTypes.js';
import { createScene } from '../scene/createScene.js';
import { photoId } from '../scene/photoId.js';
import { JPEG_URL, PNG_URL, photo } from '../fixtures/photos.js';
import { renderRecord } from '../fixtures/renders.js';
import { applyStudioOps } from './applyStudioOps.js';
import { captureSetup } from './setup.js';
import { prunePhotos } from './prunePhotos.js';

/**
 * The sizes are placeholders, as pruning goes by the key and never reads the entry.
 */
const stored = (url: string) => ({ dataUrl: url, width: 0, height: 0 });

describe('prunePhotos', () => {
  it('returns the very same scene when nothing goes', () => {
    const empty = createScene();
    expect(prunePhotos(empty)).toBe(empty);
    const live = { ...createScene(), reference: photo(), photos: { [photoId(PNG_URL)]: stored(PNG_URL) } };
    expect(prunePhotos(live)).toBe(live);
  });

  it('keeps the photos of render and shot setups and of the live reference, and drops the rest', () => {
    const withPng = { ...createScene(), reference: photo(PNG_URL) };
    const { setup: pngSetup } = captureSetup(withPng);
    const { setup: jpegSetup } = captureSetup({ ...createScene(), reference: photo(JPEG_URL) });
    // The PNG is held only by a render and the JPEG only by a shot. The "orphan" entry has the
    // same data as the PNG but must still go, because its key is not one that a setup names. The
    // render without a setup must simply hold nothing.
    const scene: StudioScene = {
      ...createScene(),
      renders: [{ ...renderRecord('r'), setup: pngSetup }, renderRecord('no-setup')],
      shots: [{ id: 's', name: 'S', shot: createScene().camera, setup: jpegSetup }],
      photos: { [photoId(PNG_URL)]: stored(PNG_URL), [photoId(JPEG_URL)]: stored(JPEG_URL), orphan: stored(PNG_URL) },
    };
    const pruned = prunePhotos(scene);
    expect(Object.keys(pruned.photos)).toStrictEqual([photoId(PNG_URL), photoId(JPEG_URL)]);
    expect(pruned.renders).toBe(scene.renders);
    // Taking away one holder at a time shows that renders, shots and the live reference count
    // separately.
    const noShots = prunePhotos({ ...scene, shots: [] });
    expect(Object.keys(noShots.photos)).toStrictEqual([photoId(PNG_URL)]);
    const live = prunePhotos({ ...scene, renders: [], shots: [], reference: photo(JPEG_URL) });
    expect(Object.keys(live.photos)).toStrictEqual([photoId(JPEG_URL)]);
  });

  // Removing an unknown id is not refused, and pruning runs even though no record was removed.
  it.each([
    { op: 'removeRender' as const, id: 'nope' },
    { op: 'removeShot' as const, id: 'nope' },
  ])('$op of an unknown id still drops photos nothing uses', (op) => {
    // A stored scene is read without pruning, so it may hold orphans.
    const scene: StudioScene = { ...createScene(), photos: { orphan: stored(PNG_URL) } };
    expect(applyStudioOps(scene, [op]).photos).toStrictEqual({});
  });

  it('reset keeping renders keeps their photos and drops shots, materials, reference and shot-only photos', () => {
    // The order matters: r1 is added while the PNG is live, and the shot is saved after the JPEG
    // has replaced it. That leaves two stored photos, one held by the render and one by the shot
    // and the live reference.
    const s = applyStudioOps(createScene(), [
      { op: 'upsertMaterial', material: { id: 'm' } },
      { op: 'setReference', reference: photo(PNG_URL) },
      { op: 'addRender', render: renderRecord('r1') },
      { op: 'setReference', reference: photo(JPEG_URL) },
      { op: 'saveShot', name: 'Only shot' },
    ]);
    expect(Object.keys(s.photos)).toHaveLength(2);
    const kept = applyStudioOps(s, [{ op: 'reset', keepRenders: true }]);
    // After the reset no shot or reference holds the JPEG, so only the PNG that r1 points at is
    // left.
    expect(kept).toStrictEqual({ ...createScene(), renders: s.renders, photos: { [photoId(PNG_URL)]: s.photos[photoId(PNG_URL)] } });
    expect(kept.renders).toBe(s.renders);
    expect(applyStudioOps(s, [{ op: 'reset' }])).toStrictEqual(createScene());
  });
});
