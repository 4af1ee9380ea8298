/*
 * Checks the prompt, reference photo and render model ops through applyStudioOps on a frozen
 * default scene. The reference cases matter most: the live photo sits in `reference`, while copies
 * used by saved setups sit in `photos`, and clearing the first must not break the second.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene } from '../scene/createScene.js';
import { photoId } from '../scene/photoId.js';
import { JPEG_URL, PNG_URL, photo } from '../fixtures/photos.js';
import { refusal } from '../fixtures/refusal.js';
import { applyStudioOps } from './applyStudioOps.js';

const base = deepFreeze(createScene());

describe('setPrompt', () => {
  it('replaces the given fields and removes an override left null or empty', () => {
    const s = applyStudioOps(base, [{ op: 'setPrompt', prompt: { subject: 'a desk lamp', override: 'exact' } }]);
    expect(s.prompt).toStrictEqual({ subject: 'a desk lamp', style: 'editorial', notes: '', override: 'exact' });
    // Both forms must delete the key itself: strict equality would fail on an override left as
    // undefined. The subject from the earlier op stays because only given fields are replaced.
    for (const override of [null, '']) {
      const cleared = applyStudioOps(s, [{ op: 'setPrompt', prompt: { override, style: 'dramatic' } }]);
      expect(cleared.prompt).toStrictEqual({ subject: 'a desk lamp', style: 'dramatic', notes: '' });
    }
  });
});

describe('setReference', () => {
  it('attaches a photo read as a reference, then changes its mode', () => {
    // The photo is normalized on the way in: the width 640.4 is rounded to 640 and the empty name
    // is dropped.
    const s = applyStudioOps(base, [{ op: 'setReference', reference: { ...photo(), width: 640.4, name: '' } }]);
    expect(s.reference).toStrictEqual({ dataUrl: PNG_URL, mode: 'vibe', width: 640, height: 480 });
    // With no reference field the attached photo stays and only its mode changes; null would have
    // cleared it.
    const matched = applyStudioOps(s, [{ op: 'setReference', mode: 'match' }]);
    expect(matched.reference).toStrictEqual({ ...s.reference, mode: 'match' });
    // A mode together with a new photo applies to the new photo.
    expect(applyStudioOps(s, [{ op: 'setReference', reference: photo(JPEG_URL), mode: 'match' }]).reference).toMatchObject({
      dataUrl: JPEG_URL,
      mode: 'match',
    });
  });

  it('null clears the photo and drops its stored copy unless a setup points at it', () => {
    const live = applyStudioOps(base, [{ op: 'setReference', reference: photo() }]);
    // Built by hand because setReference does not file a copy in `photos`. No setup points at this
    // one, so it lives only as long as the reference does.
    const stored = { ...live, photos: { [photoId(PNG_URL)]: { dataUrl: PNG_URL, width: 640, height: 480 } } };
    expect(applyStudioOps(stored, [{ op: 'setReference', reference: null }])).toMatchObject({ reference: null, photos: {} });

    // Saving a shot files the live photo, and the shot's setup then points at it, so clearing the
    // reference leaves it in place.
    const saved = applyStudioOps(live, [{ op: 'saveShot', name: 'With photo' }]);
    expect(Object.keys(saved.photos)).toStrictEqual([photoId(PNG_URL)]);
    const cleared = applyStudioOps(saved, [{ op: 'setReference', reference: null }]);
    expect(cleared.reference).toBeNull();
    // The same object, not just an equal one: prunePhotos leaves the map alone when nothing is
    // dropped.
    expect(cleared.photos).toBe(saved.photos);
  });

  // Row two shows that the photo is checked before the mode. In the last row, null clears the
  // reference first, so the mode has nothing to apply to.
  it.each([
    [{ reference: { ...photo(), dataUrl: 'data:image/gif;base64,R0lG' } }, 'The reference photo must be a JPEG, PNG or WebP image'],
    [{ reference: { ...photo(), dataUrl: 'data:image/gif;base64,R0lG' }, mode: 'match' as const }, 'The reference photo must be a JPEG, PNG or WebP image'],
    [{ mode: 'match' as const }, 'No reference photo is attached'],
    [{ reference: null, mode: 'vibe' as const }, 'No reference photo is attached'],
  ])('refuses %j', (fields, message) => {
    expect(refusal(() => applyStudioOps(base, [{ op: 'setReference', ...fields }]))).toBe(message);
  });
});

describe('setRenderModel', () => {
  it('sets the model unchecked, and null back to the service default', () => {
    // An id that is on no list is accepted, since the handler stores the model as it comes.
    const s = applyStudioOps(base, [{ op: 'setRenderModel', model: 'not-listed' }]);
    expect(s.renderModel).toBe('not-listed');
    expect(applyStudioOps(s, [{ op: 'setRenderModel', model: null }]).renderModel).toBeNull();
  });
});
