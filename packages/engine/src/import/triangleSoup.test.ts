/*
 * Pins the storage and output of the Soup builder: when it grows, how a polygon becomes triangles,
 * and what result() copies, scales or refuses. Several cases look into the raw data array, whose
 * capacity is larger than the length in use.
 */
import { describe, expect, it } from 'vitest';
import { MeshFormatError } from './meshFormatError.js';
import { Soup, soupTriangleCount } from './triangleSoup.js';

describe('Soup', () => {
  it('starts with room for 1,024 triangles and doubles on the 1,025th, keeping earlier values', () => {
    const soup = new Soup();
    expect(soup.data.length).toBe(9216);
    for (let t = 0; t < 1024; t++) soup.push([t, 1, 2], [3, 4, 5], [6, 7, 8]);
    expect(soup.data.length).toBe(9216);
    soup.push([-1, -2, -3], [-4, -5, -6], [-7, -8, -9]);
    expect(soup.data.length).toBe(18432);
    expect(soup.length).toBe(9225);
    // Float 9 × 1023 is the first x of the last triangle pushed before growth, so it shows that
    // the old contents were copied.
    expect(soup.data[9 * 1023]).toBe(1023);
    expect(Array.from(soup.data.subarray(9216, 9225))).toEqual([-1, -2, -3, -4, -5, -6, -7, -8, -9]);
  });

  // Four points give triangles (0, 1, 2) and (0, 2, 3); fewer than three points push nothing.
  it.each([
    [[[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0]], [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0]],
    [[[0, 0, 0], [1, 0, 0], [1, 1, 0]], [0, 0, 0, 1, 0, 0, 1, 1, 0]],
    [[[0, 0, 0], [1, 0, 0]], []],
    [[], []],
  ] as [number[][], number[]][])('fans a polygon of %j from its first point', (points, expected) => {
    const soup = new Soup();
    soup.polygon(points);
    expect(Array.from(soup.data.subarray(0, soup.length))).toEqual(expected);
  });

  it('returns a new array of the pushed floats, scaled when asked, rounded to 32-bit floats', () => {
    const soup = new Soup();
    soup.push([1, 2, 3], [0.1, 0, 0], [0, 0, -1]);
    const plain = soup.result();
    expect(plain).toBeInstanceOf(Float32Array);
    expect(plain.length).toBe(9);
    expect(plain.buffer).not.toBe(soup.data.buffer);
    expect(plain[3]).toBe(Math.fround(0.1));
    const inches = soup.result(25.4);
    // The expected values start from the already rounded floats, since scaling is applied to the
    // stored 32-bit values and rounds once more.
    expect(Array.from(inches)).toEqual(Array.from(plain, (v) => Math.fround(v * 25.4)));
    expect(inches[0]).toBe(Math.fround(25.4));
    expect(soupTriangleCount(inches)).toBe(1);
  });

  it('fails with "File contains no triangles" when nothing was pushed', () => {
    const soup = new Soup();
    // A two-point polygon adds no triangle, so the builder is still empty here.
    soup.polygon([[0, 0, 0], [1, 1, 1]]);
    expect(() => soup.result()).toThrow(new MeshFormatError('File contains no triangles'));
    expect(() => soup.result()).toThrow(MeshFormatError);
  });
});
