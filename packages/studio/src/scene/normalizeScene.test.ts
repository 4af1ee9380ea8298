/*
 * Feeds incomplete, mistyped and odd stored values to normalizeScene and checks what survives.
 * Placement and camera are rebuilt field by field, while environment, lighting, frame and prompt
 * keep whatever was stored over the defaults. Lists keep entries by their id, and the later cases
 * cover twins, the photo table, "__proto__" keys and cycles. Numbers out of range are expected to
 * stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { JPEG_URL, PNG_URL } from '../fixtures/photos.js';
import { createScene } from './createScene.js';
import { normalizeScene } from './normalizeScene.js';
import { photoId } from './photoId.js';

describe('normalizeScene', () => {
  // The array matters here: its type is object too, but it must not pass as a stored scene.
  it.each([undefined, null, 'x', 5, true, [1, 2]])('reads %j as the default scene', (raw) => {
    expect(normalizeScene(raw)).toStrictEqual(createScene());
  });

  it('fills a partly stored scene and writes version 1', () => {
    // The stored version 7 is not carried over; the result is written as version 1.
    const s = normalizeScene({ version: 7, defaultMaterialId: 'oak' });
    expect(s).toStrictEqual({ ...createScene(), defaultMaterialId: 'oak' });
  });

  it('keeps an out-of-range camera as stored and rebuilds the rest from defaults', () => {
    // 400 and 120 are finite numbers, so they stay. The text '50' falls back to 32, `lens` is
    // dropped, and the capital letter in 'Orthographic' makes it read as perspective.
    const s = normalizeScene({ camera: { azimuth: 400, elevation: 120, fov: '50', lens: 35, projection: 'Orthographic' } });
    expect(s.camera).toStrictEqual({
      azimuth: 400,
      elevation: 120,
      framing: 1,
      fov: 32,
      roll: 0,
      targetOffset: [0, 0, 0],
      projection: 'perspective',
    });
    expect(normalizeScene({ camera: { projection: 'orthographic', targetOffset: [0.1, 0, -0.2] } }).camera).toMatchObject({
      projection: 'orthographic',
      targetOffset: [0.1, 0, -0.2],
    });
  });

  it('reads the placement field by field without clamping', () => {
    // A scale of 0 is a number and stays, which a plain truthiness test would break. 'no' is not
    // exactly false, so the object still rests on the ground, and a rotation of two numbers is
    // given up whole.
    expect(normalizeScene({ placement: { scale: 0, restOnGround: 'no', rotation: [1, 2], extra: 1 } }).placement).toStrictEqual({
      rotation: [0, 0, 0],
      offset: [0, 0, 0],
      scale: 0,
      restOnGround: true,
    });
    // One NaN discards the whole rotation, not just its third number.
    expect(
      normalizeScene({ placement: { scale: 500, restOnGround: false, offset: [1, 2, 3], rotation: [1, 2, NaN] } }).placement,
    ).toStrictEqual({ rotation: [0, 0, 0], offset: [1, 2, 3], scale: 500, restOnGround: false });
  });

  it('lays stored environment, lighting, frame and prompt over the defaults unchecked', () => {
    const s = normalizeScene({
      environment: { backdrop: '#000000', mist: 2 },
      lighting: { intensity: 9, softness: 'soft' },
      frame: { longSide: 5000, aspect: '5:4' },
      prompt: { subject: 'a lamp', override: 'exact words' },
    });
    // The unknown field `mist` survives here, whereas `lens` in the camera and `extra` in the
    // placement are dropped.
    expect(s.environment).toStrictEqual({ ...createScene().environment, backdrop: '#000000', mist: 2 });
    // Even a wrong type stays: softness remains the text 'soft', so code that uses these parts
    // cannot rely on their types.
    expect(s.lighting).toMatchObject({ preset: 'soft-daylight', intensity: 9, softness: 'soft' });
    expect(s.frame).toStrictEqual({ aspect: '5:4', longSide: 5000, showGuides: true });
    expect(s.prompt).toStrictEqual({ subject: 'a lamp', style: 'editorial', notes: '', override: 'exact words' });
    expect(normalizeScene({ environment: 'dark', frame: [1] }).environment).toStrictEqual(createScene().environment);
  });

  it('keeps listed records that have a text id, and reads the scalars by type', () => {
    const render = { id: 'render_1', anything: true };
    // Only the id is checked in the lists, so the render with an unknown field is kept whole,
    // while entries without a text id go. The values of the assignments are not checked either: 42
    // stays.
    const s = normalizeScene({
      materials: [{ id: 'm1', name: 'Mine', builtin: true }, { name: 'no id' }, 'x', { id: 3 }],
      assignments: { b1: 'm1', b2: 42 },
      renders: [render, { id: 1 }, null],
      shots: 'none',
      renderModel: 5,
      reference: { dataUrl: 'data:image/gif;base64,xx' },
    });
    // A stored material never counts as built in, whatever its record says.
    expect(s.materials).toStrictEqual([{ id: 'm1', name: 'Mine', builtin: false }]);
    expect(s.assignments).toStrictEqual({ b1: 'm1', b2: 42 });
    expect(s.renders).toStrictEqual([render]);
    expect(s.shots).toStrictEqual([]);
    expect(s.renderModel).toBeNull();
    expect(s.reference).toBeNull();
    expect(normalizeScene({ renderModel: 'flux-2', assignments: [] })).toMatchObject({ renderModel: 'flux-2', assignments: {} });
  });

  it('keeps a history longer than 200 whole', () => {
    // Reading sets no limit on the history; all 250 records come through.
    const renders = Array.from({ length: 250 }, (_, i) => ({ id: `r${i}` }));
    expect(normalizeScene({ renders }).renders).toHaveLength(250);
  });

  describe('twin materials', () => {
    // The two records differ in nothing but their id, which is what makes them twins.
    const a = { id: 'mat_a', name: 'Blue', color: '#0000ff' };
    const b = { id: 'mat_b', name: 'Blue', color: '#0000ff' };
    it('drops an unused twin and keeps the first', () => {
      expect(normalizeScene({ materials: [a, b] }).materials.map((m) => m.id)).toStrictEqual(['mat_a']);
    });
    // Here mat_b is in use, so dropping it would leave the default or the body pointing to an id
    // that is no longer in the list.
    it.each([
      ['the default material', { defaultMaterialId: 'mat_b' }],
      ['assigned to a body', { assignments: { body1: 'mat_b' } }],
    ])('keeps a twin that is %s', (_, extra) => {
      expect(normalizeScene({ materials: [a, b], ...extra }).materials.map((m) => m.id)).toStrictEqual(['mat_a', 'mat_b']);
    });
    it('compares field order as stored', () => {
      // The same content with its fields in another order is no twin, so both records stay.
      const reordered = { id: 'mat_c', color: '#0000ff', name: 'Blue' };
      expect(normalizeScene({ materials: [a, reordered] }).materials).toHaveLength(2);
    });
  });

  it('drops later saved shots with the same name, camera and aspect', () => {
    const camera = { azimuth: 10, elevation: 5 };
    // s2 goes as a twin of s1 although it also has a `setup`. s3 differs in aspect, s4 has no
    // frame and so no aspect, s5 repeats s4, and s6 has another name.
    const shots = [
      { id: 's1', name: 'Hero', shot: camera, frame: { aspect: '1:1' } },
      { id: 's2', name: 'Hero', shot: camera, frame: { aspect: '1:1' }, setup: {} },
      { id: 's3', name: 'Hero', shot: camera, frame: { aspect: '16:9' } },
      { id: 's4', name: 'Hero', shot: camera },
      { id: 's5', name: 'Hero', shot: camera },
      { id: 's6', name: 'Other', shot: camera },
    ];
    expect(normalizeScene({ shots }).shots.map((s) => s.id)).toStrictEqual(['s1', 's3', 's4', 's6']);
  });

  it('reads the photo table under the stored keys and drops unusable entries', () => {
    // `wrongKey` stays as the key since keys are not recomputed. The stored mode is dropped, 10.6
    // rounds to 11, and absent sizes become 0.
    const s = normalizeScene({
      photos: {
        wrongKey: { dataUrl: PNG_URL, width: 10.6, height: 20, mode: 'match', name: 'p.png' },
        [photoId(JPEG_URL)]: { dataUrl: JPEG_URL },
        gif: { dataUrl: 'data:image/gif;base64,xx' },
        text: 'data:image/png;base64,xx',
      },
    });
    expect(s.photos).toStrictEqual({
      wrongKey: { dataUrl: PNG_URL, width: 11, height: 20, name: 'p.png' },
      [photoId(JPEG_URL)]: { dataUrl: JPEG_URL, width: 0, height: 0 },
    });
  });

  it('keeps a "__proto__" key as data, never as a prototype', () => {
    // Built from JSON text on purpose: JSON.parse makes "__proto__" an ordinary key, while writing
    // it in an object literal would set the prototype.
    const raw = JSON.parse('{"photos": {"__proto__": {"dataUrl": "data:image/png;base64,xx"}}, "assignments": {"__proto__": "oak"}}');
    const s = normalizeScene(raw);
    expect(Object.getPrototypeOf(s.photos)).toBe(Object.prototype);
    expect(Object.keys(s.photos)).toStrictEqual(['__proto__']);
    expect(Object.getPrototypeOf(s.assignments)).toBe(Object.prototype);
    expect(Object.keys(s.assignments)).toStrictEqual(['__proto__']);
  });

  it('never throws on a stored cycle', () => {
    // The record contains itself, which makes a plain JSON.stringify throw. Two materials are
    // given so that the search for twins has a pair to compare.
    const m: Record<string, unknown> = { id: 'm1' };
    m.self = m;
    expect(() => normalizeScene({ materials: [m, { ...m, id: 'm2' }] })).not.toThrow();
  });
});
