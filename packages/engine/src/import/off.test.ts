import { describe, expect, it } from 'vitest';
import { MeshFormatError } from './meshFormatError.js';
import { parseOff } from './off.js';

const off = (s: string) => parseOff(new TextEncoder().encode(s));
const body = '0 0 0\n1 0 0\n1 1 0\n0 1 0\n4 0 1 2 3\n';
const fanned = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0];

describe('parseOff', () => {
  it.each([
    ['the keyword on its own line', `OFF\n4 1 0\n${body}`],
    ['the counts on the keyword line', `OFF 4 1 0\n${body}`],
    ['no keyword', `4 1 0\n${body}`],
    ['comments, blank lines and CR LF', `# made by hand\r\nOFF # keyword\r\n\r\n4 1 0 # counts\r\n${body.replace(/\n/g, '\r\n')}`],
    ['a lower-case variant keyword', `coff\n4 1 0\n${body}`],
  ])('reads a file with %s', (_, file) => {
    expect(Array.from(off(file))).toEqual(fanned);
  });

  it('reads the extras of an OFF variant as coordinates', () => {
    // Four values per vertex shift the stream: the colour 7 becomes a coordinate.
    const soup = off('COFF\n3 1 0\n0 0 0 7\n1 0 0 7\n0 3 0 1\n2 5 5 5\n');
    expect(Array.from(soup)).toEqual([0, 0, 0, 7, 1, 0, 0, 7, 0]);
  });

  it.each([
    ['an empty file', ''],
    ['a count that is no number', 'OFF\nfour 1 0\n'],
    ['only the keyword', 'OFF\n'],
  ])('fails %s as not OFF', (_, file) => {
    expect(() => off(file)).toThrow(new MeshFormatError('Not a valid OFF file'));
  });

  it.each([
    ['no faces', 'OFF\n3 0 0\n0 0 0\n1 0 0\n0 1 0\n'],
    ['only faces of two corners', 'OFF\n3 1 0\n0 0 0\n1 0 0\n0 1 0\n2 0 1\n'],
    ['a face count far beyond the file', 'OFF\n3 1000000000 0\n0 0 0\n1 0 0\n0 1 0\n'],
  ])('fails a file with %s as empty', (_, file) => {
    expect(() => off(file)).toThrow(new MeshFormatError('File contains no triangles'));
  });

  it('stops at the end of the file instead of counting on', () => {
    const soup = off('OFF\n3 5 0\n0 0 0\n1 0 0\n0 1 0\n3 0 1 2\n4 0 1');
    expect(Array.from(soup)).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
  });

  it.each([
    ['nan', 'OFF\n3 1 0\n0 0 0\n1 0 nan\n0 1 0\n3 0 1 2\n', 1],
    ['infinity beyond the 32-bit float range', 'OFF\n3 1 0\n0 0 0\n1 0 0\n0 1e39 0\n3 0 1 2\n', 2],
  ])('fails a face whose vertex has %s, naming the vertex', (_, file, vertex) => {
    expect(() => off(file)).toThrow(new MeshFormatError(`OFF: vertex ${vertex} has a coordinate that is not a finite number`));
  });

  it.each([['3'], ['-1'], ['x']])('fails a face index %s outside the vertex list', (index) => {
    expect(() => off(`OFF\n3 1 0\n0 0 0\n1 0 0\n0 1 0\n3 0 1 ${index}\n`)).toThrow(
      new MeshFormatError(`OFF face references missing vertex ${index}`),
    );
  });
});
