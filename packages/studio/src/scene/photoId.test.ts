import { describe, expect, it } from 'vitest';
import { photoId } from './photoId.js';

describe('photoId', () => {
  it.each([
    ['abc', 'ph_1a47e90b3'],
    ['', 'ph_811c9dc50'],
  ])('of %j is %s', (text, id) => {
    expect(photoId(text)).toBe(id);
  });

  it('hashes UTF-16 code units with exact 32-bit products and writes the length in base 36', () => {
    // A float multiply loses low bits after a few characters; the id must stay stable for long URLs.
    const url = `data:image/png;base64,${'A'.repeat(40)}é😀`;
    const id = photoId(url);
    expect(id).toMatch(/^ph_[0-9a-f]{8}[0-9a-z]+$/);
    expect(id.slice(11)).toBe(url.length.toString(36));
    // Reference: the same hash in exact big-integer arithmetic.
    let h = 2166136261n;
    for (let i = 0; i < url.length; i++) h = ((h ^ BigInt(url.charCodeAt(i))) * 16777619n) % 2n ** 32n;
    expect(id.slice(3, 11)).toBe(h.toString(16).padStart(8, '0'));
    expect(photoId(url + 'x')).not.toBe(id);
  });
});
