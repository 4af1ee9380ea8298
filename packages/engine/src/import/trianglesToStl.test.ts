/*
 * Checks the binary STL writer byte by byte, then by a round trip through the STL reader.
 */
import { describe, expect, it } from 'vitest';
import { parseStl } from './stl.js';
import { trianglesToStl } from './trianglesToStl.js';

describe('trianglesToStl', () => {
  it('lays out three triangles in 234 little-endian bytes with zero header and normals', () => {
    const soup = Float32Array.from({ length: 27 }, (_, i) => i + 0.5);
    const bytes = trianglesToStl(soup);
    // An 80-byte header and a 4-byte count, then 50 bytes per triangle: 84 + 3 × 50 = 234.
    expect(bytes.length).toBe(234);
    const view = new DataView(bytes.buffer);
    expect(bytes.subarray(0, 80).every((b) => b === 0)).toBe(true);
    expect(view.getUint32(80, true)).toBe(3);
    for (let t = 0; t < 3; t++) {
      // Each record holds a 12-byte normal, 36 bytes of corners and a 2-byte field at offset 48.
      const at = 84 + 50 * t;
      expect(bytes.subarray(at, at + 12).every((b) => b === 0)).toBe(true);
      for (let k = 0; k < 9; k++) expect(view.getFloat32(at + 12 + 4 * k, true)).toBe(soup[9 * t + k]);
      expect(view.getUint16(at + 48, true)).toBe(0);
    }
    expect(view.getFloat32(96, true)).toBe(0.5);
  });

  it('reads back through the STL reader unchanged', () => {
    // The values are already 32-bit floats, so writing them loses nothing and equality can be
    // exact.
    const soup = Float32Array.of(0, 0, 0, 1e-3, 2, -3, 4.25, -0, 1e6);
    expect(parseStl(trianglesToStl(soup))).toEqual(soup);
  });
});
