/*
 * Checks the render history: how a record gets its setup, how it is replaced, trimmed, updated and
 * removed, and what this does to stored photos. Ops run through applyStudioOps on a frozen scene.
 * Setups point at photos by id, so the removal cases check that a shared photo lasts until its
 * last render is gone.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../library/deepFreeze.js';
import { createScene } from '../scene/createScene.js';
import { photoId } from '../scene/photoId.js';
import { PNG_URL, photo } from '../fixtures/photos.js';
import { renderRecord } from '../fixtures/renders.js';
import { applyStudioOps } from './applyStudioOps.js';
import { captureSetup } from './setup.js';

const base = deepFreeze(createScene());

describe('addRender', () => {
  it('adds the current look as the setup and stores the live photo once', () => {
    const live = applyStudioOps(base, [
      { op: 'setReference', reference: photo(PNG_URL, 'match') },
      { op: 'setCamera', preset: 'front' },
    ]);
    // Both records capture the same look, and since photos are keyed by photoId the second adds no
    // further entry.
    const s = applyStudioOps(live, [
      { op: 'addRender', render: renderRecord('r1') },
      { op: 'addRender', render: renderRecord('r2') },
    ]);
    expect(s.renders.map((r) => r.id)).toStrictEqual(['r1', 'r2']);
    expect(s.renders[0].setup).toStrictEqual(captureSetup(live).setup);
    expect(s.renders[0].setup!.reference).toStrictEqual({ photo: photoId(PNG_URL), mode: 'match' });
    expect(s.photos).toStrictEqual({ [photoId(PNG_URL)]: { dataUrl: PNG_URL, width: 640, height: 480, name: 'bench.png' } });
    // Also fixes the key order: the captured setup comes after the record's own fields.
    expect(Object.keys(s.renders[0])).toStrictEqual([...Object.keys(renderRecord('r1')), 'setup']);
  });

  it('keeps a setup the record brings', () => {
    // The setup comes from a "profile" camera while the scene still has the default one, so
    // capturing the current look instead would show.
    const { setup } = captureSetup(applyStudioOps(base, [{ op: 'setCamera', preset: 'profile' }]));
    const s = applyStudioOps(base, [{ op: 'addRender', render: { ...renderRecord('r1'), setup } }]);
    expect(s.renders[0].setup).toBe(setup);
  });

  it('moves a record whose id is already filed to the end', () => {
    // The second "a" replaces the first instead of standing beside it, and takes the newest place,
    // so the order becomes b, a.
    const s = applyStudioOps(base, [
      { op: 'addRender', render: renderRecord('a') },
      { op: 'addRender', render: renderRecord('b') },
      { op: 'addRender', render: renderRecord('a', { note: 'again' }) },
    ]);
    expect(s.renders.map((r) => [r.id, r.note])).toStrictEqual([['b', undefined], ['a', 'again']]);
  });

  it('keeps the last 200, also trimming a longer stored history', () => {
    // 250 stored records plus the new one make 251; keeping 200 drops the oldest 51, r0 to r50, so
    // r51 comes first.
    const long = { ...base, renders: Array.from({ length: 250 }, (_, i) => renderRecord(`r${i}`)) };
    const s = applyStudioOps(long, [{ op: 'addRender', render: renderRecord('new') }]);
    expect(s.renders).toHaveLength(200);
    expect(s.renders[0].id).toBe('r51');
    expect(s.renders.at(-1)!.id).toBe('new');
    // Exactly at the limit, one more record pushes out only r0.
    const full = { ...base, renders: Array.from({ length: 200 }, (_, i) => renderRecord(`r${i}`)) };
    expect(applyStudioOps(full, [{ op: 'addRender', render: renderRecord('201st') }]).renders[0].id).toBe('r1');
  });
});

describe('updateRender and removeRender', () => {
  // The reference is cleared after both renders are filed, so from here on only their setups keep
  // the photo stored.
  const filed = applyStudioOps(
    applyStudioOps(base, [{ op: 'setReference', reference: photo() }]),
    [{ op: 'addRender', render: renderRecord('r1') }, { op: 'addRender', render: renderRecord('r2') }, { op: 'setReference', reference: null }],
  );

  it('updates the fields of one record in place', () => {
    const variants = [{ id: 'v1', label: 'A', imageUrl: 'https://example.test/a.png', localPath: '/tmp/a.png' }];
    const s = applyStudioOps(filed, [{ op: 'updateRender', id: 'r1', changes: { variants, note: 'saved' } }]);
    expect(s.renders[0]).toStrictEqual({ ...filed.renders[0], variants, note: 'saved' });
    // The untouched record stays the same object, so readers that compare by identity see no
    // change in it.
    expect(s.renders[1]).toBe(filed.renders[1]);
  });

  it('an unknown id changes nothing a reader sees', () => {
    for (const op of [
      { op: 'updateRender' as const, id: 'nope', changes: { note: 'x' } },
      { op: 'removeRender' as const, id: 'nope' },
    ]) {
      const s = applyStudioOps(filed, [op]);
      // applyStudioOps copies the scene record on each call, so the outer object is new even
      // though the op did nothing; the renders array inside is still the original.
      expect(s).not.toBe(filed);
      expect(s).toStrictEqual(filed);
      expect(s.renders).toBe(filed.renders);
    }
  });

  it('removing the last render that used a photo drops the photo', () => {
    const one = applyStudioOps(filed, [{ op: 'removeRender', id: 'r1' }]);
    expect(one.renders.map((r) => r.id)).toStrictEqual(['r2']);
    // r2 still points at the photo, so nothing is pruned and the map is the same object; only
    // removing r2 as well empties it.
    expect(one.photos).toBe(filed.photos);
    expect(applyStudioOps(one, [{ op: 'removeRender', id: 'r2' }]).photos).toStrictEqual({});
  });
});
