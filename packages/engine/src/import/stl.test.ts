/*
 * Checks how parseStl tells binary from ASCII, which numbers it takes from each form, and how it
 * fails. Binary files are assembled byte by byte and ASCII files from vertex strings, with values
 * that 32-bit floats hold exactly wherever results are compared for equality. Failures are matched
 * by their full message, including the one-based number of the triangle or vertex at fault.
 */
import { describe, expect, it } from 'vitest';
import { MeshFormatError } from './meshFormatError.js';
import { parseStl } from './stl.js';

/**
 * Expected when the size does not fit the binary layout and the text does not begin with
 * lower-case "solid".
 */
const NOT_STL = 'Not a valid STL file (empty, truncated, or not STL)';
const text = (s: string) => new TextEncoder().encode(s);

/** A binary STL of the given triangles (nine numbers each) with the given header text. */
function binaryStl(triangles: number[][], header = '', extra = 0): Uint8Array {
  // An 80-byte header, a 4-byte count, then 50 bytes per triangle: normal 12, corners 36,
  // attribute 2. Extra bytes make the size disagree with the count.
  const bytes = new Uint8Array(84 + 50 * triangles.length + extra);
  bytes.set(text(header));
  const view = new DataView(bytes.buffer);
  view.setUint32(80, triangles.length, true);
  triangles.forEach((t, i) => {
    view.setFloat32(84 + 50 * i, 9, true); // a stored normal the reader must not take
    t.forEach((v, k) => view.setFloat32(84 + 50 * i + 12 + 4 * k, v, true));
    // A non-zero attribute, so that a reader stepping by the wrong stride would pick up visible
    // garbage.
    view.setUint16(84 + 50 * i + 48, 0xbeef, true);
  });
  return bytes;
}

const tri = [0, 0, 0, 1, 0, 0, 0, 1, 0];
const tri2 = [1, 2, 3, 4.5, -5, 6, 7, 8, 9.25];

function asciiStl(points: string[]): string {
  // Puts any number of vertices into a single loop, which lets tests pass incomplete or surplus
  // triangles.
  return `solid part\n facet normal 0 0 1\n  outer loop\n${points.map((p) => `   vertex ${p}\n`).join('')}  endloop\n endfacet\nendsolid part\n`;
}

describe('parseStl', () => {
  it('reads binary triangles in order, skipping normals and attributes', () => {
    expect(Array.from(parseStl(binaryStl([tri, tri2])))).toEqual([...tri, ...tri2]);
  });

  it('reads a 134-byte binary file whose header begins with "solid" as binary', () => {
    const bytes = binaryStl([tri2], 'solid exported by a binary writer');
    // 84 + 50 × 1 = 134, so the size rule matches and the word "solid" is never looked at.
    expect(bytes.length).toBe(134);
    expect(Array.from(parseStl(bytes))).toEqual(tri2);
  });

  it.each([
    ['without a "solid" header', '', NOT_STL],
    ['with a "solid" header, searched as ASCII', 'solid x', 'File contains no triangles'],
  ])('fails a binary file with one extra byte %s', (_, header, message) => {
    const bytes = binaryStl([tri], header, 1);
    // With 135 bytes instead of 134 the file is no longer binary. The header then decides: without
    // "solid" it is refused, with it the text is searched and yields no vertex.
    expect(bytes.length).toBe(135);
    expect(() => parseStl(bytes)).toThrow(new MeshFormatError(message));
  });

  it.each([
    ['a NaN', [1, 2, NaN]],
    ['an infinity', [Infinity, 0, 0]],
  ])('fails a binary corner with %s naming its triangle', (_, corner) => {
    // Two good triangles come first and the bad value sits in the last corner of the third, so the
    // number in the message is counted from 1.
    expect(() => parseStl(binaryStl([tri, tri, [...tri.slice(0, 6), ...corner]]))).toThrow(
      new MeshFormatError('STL: triangle 3 has a coordinate that is not a finite number'),
    );
  });

  it('reads a binary file up to the triangle limit and fails past it, reporting progress on the way', () => {
    const progress: string[] = [];
    const many = binaryStl(Array.from({ length: 5 }, () => tri));
    // The limit is inclusive: 5 triangles of 9 numbers give 45, while a limit of 4 fails the same
    // file.
    expect(parseStl(many, { limits: { triangles: 5 } })).toHaveLength(45);
    expect(() => parseStl(many, { limits: { triangles: 4 }, progress: (t) => progress.push(t) })).toThrow(
      new MeshFormatError('File has more than 4 triangles, the most an import may read before simplifying'),
    );
    const big = binaryStl(Array.from({ length: 250_001 }, () => tri2));
    parseStl(big, { progress: (t) => progress.push(t) });
    // One report at 250,000 and none for the last triangle. The failed run above shares this list
    // but stopped after 4 triangles, too early to report.
    expect(progress).toEqual(['Read 250,000 triangles…']);
  });

  it('fails an 84-byte file with count 0 as empty', () => {
    // 84 + 50 × 0 matches the file size, so this is a valid binary layout that holds nothing.
    expect(() => parseStl(binaryStl([]))).toThrow(new MeshFormatError('File contains no triangles'));
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['upper-case SOLID', text(asciiStl(['0 0 0', '1 0 0', '0 1 0']).toUpperCase())],
    ['text of something else', text('ply\nformat ascii 1.0\n')],
    ['83 bytes of zeros', new Uint8Array(83)],
  ])('fails %s as not STL', (_, bytes) => {
    // The 83 zero bytes are one short of a head with a count, and the upper-case text fails
    // because the match on "solid" is case-sensitive.
    expect(() => parseStl(bytes)).toThrow(new MeshFormatError(NOT_STL));
  });

  it('reads ASCII vertices three per triangle and drops a seventh point', () => {
    const points = ['0 0 0', '1 0 0', '0 1 0', '1e1 -2.5 3', '4 5 6', '7 8 9', '99 99 99'];
    // All seven points stand in one loop, so triangles come from counting vertices, not from
    // facets. 1e1 is read as 10.
    expect(Array.from(parseStl(text(asciiStl(points))))).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0, 10, -2.5, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('continues the point stream across solids, after leading whitespace, a BOM and CR LF lines', () => {
    const two = `\ufeff \r\n${asciiStl(['0 0 0', '1 0 0'])}${asciiStl(['0 1 0'])}`.replace(/\n/g, '\r\n');
    // The first solid has two points and the second has one; together they make a single triangle.
    expect(Array.from(parseStl(text(two)))).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
  });

  it.each([
    ['an ASCII token that is no decimal number', text(asciiStl(['0 0 0', '1,5 0 0', '0 1 0'])), 'STL: vertex 2 has'],
    ['an ASCII number beyond the 32-bit float range', text(asciiStl(['0 0 0', '1 0 0', '0 1e39 0'])), 'STL: vertex 3 has'],
    ['a binary NaN', binaryStl([tri, [0, 0, 0, NaN, 0, 0, 0, 1, 0]]), 'STL: triangle 2 has'],
  ])('refuses %s, naming the element', (_, bytes, start) => {
    // The token 1,5 is caught as a vertex but is not a decimal number, and 1e39 lies above the
    // 32-bit maximum of about 3.4e38.
    expect(() => parseStl(bytes)).toThrow(new MeshFormatError(`${start} a coordinate that is not a finite number`));
  });

  it('fails ASCII without vertices as empty', () => {
    expect(() => parseStl(text('solid empty\nendsolid empty\n'))).toThrow(new MeshFormatError('File contains no triangles'));
  });
});
