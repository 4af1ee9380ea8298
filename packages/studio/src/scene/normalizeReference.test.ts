/*
 * Checks which values count as a reference photo and how the fields of an accepted one are cleaned
 * up.
 */
import { describe, expect, it } from 'vitest';
import { PNG_URL } from '../fixtures/photos.js';
import { normalizeReference } from './normalizeReference.js';

describe('normalizeReference', () => {
  it.each([
    ['data:image/jpeg;base64,xx', true],
    ['data:image/png;base64,xx', true],
    ['data:image/webp;base64,xx', true],
    ['data:image/gif;base64,xx', false],
    ['data:image/PNG;base64,xx', false],
    ['data:image/png,xx', false],
    [' data:image/png;base64,xx', false],
  ])('accepts %s: %s', (dataUrl, ok) => {
    // Only the start of the URL decides: "xx" is no real image yet passes, while a leading blank
    // fails because the pattern is anchored.
    expect(normalizeReference({ dataUrl }) !== null).toBe(ok);
  });

  it.each([null, undefined, 5, 'data:image/png;base64,xx', [PNG_URL], { dataUrl: 7 }])('reads %j as null', (raw) => {
    expect(normalizeReference(raw)).toBeNull();
  });

  it('keeps match mode only when exact, rounds sizes halves up and drops other fields', () => {
    expect(
      normalizeReference({ dataUrl: PNG_URL, mode: 'match', width: 639.5, height: 480.4, name: 'a.png', extra: 1 }),
    ).toStrictEqual({ dataUrl: PNG_URL, mode: 'match', width: 640, height: 480, name: 'a.png' });
    // 0.4 rounds to 0 and -5 is not positive, so both sizes read as 0. The empty name is left out,
    // not stored as an empty text.
    expect(normalizeReference({ dataUrl: PNG_URL, mode: 'MATCH', width: 0.4, height: -5, name: '' })).toStrictEqual({
      dataUrl: PNG_URL,
      mode: 'vibe',
      width: 0,
      height: 0,
    });
    // Number texts are not converted: '640' gives 0, just as Infinity does.
    expect(normalizeReference({ dataUrl: PNG_URL, width: '640', height: Infinity })).toMatchObject({ width: 0, height: 0 });
  });
});
