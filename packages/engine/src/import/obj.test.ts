import { describe, expect, it } from 'vitest';
import { MeshFormatError } from './meshFormatError.js';
import { parseObj } from './obj.js';

const obj = (s: string) => parseObj(new TextEncoder().encode(s));
const square = 'v 0 0 0\nv 1 0 0\nv 1 1 0\nv 0 1 0\n';
const V = [
  [0, 0, 0],
  [1, 0, 0],
  [1, 1, 0],
  [0, 1, 0],
];
const corners = (...ids: number[]) => ids.flatMap((i) => V[i - 1]);

describe('parseObj', () => {
  it('fans a quad 1 2 3 4 into (1, 2, 3) and (1, 3, 4)', () => {
    expect(Array.from(obj(`${square}f 1 2 3 4\n`))).toEqual(corners(1, 2, 3, 1, 3, 4));
  });

  it('uses only the vertex part of v/t/n corners and ignores other lines', () => {
    const file = [
      '# comment',
      'mtllib a.mtl',
      'o thing',
      'g group1',
      square.trim(),
      'vn 0 0 1',
      'vt 0.5 0.5',
      'usemtl red',
      's 1',
      'f 1/1/1 2/2/1 3//1',
      'l 1 2',
      'p 3',
      'f\t1 2 3',
      'v\t9 9 9',
    ].join('\r\n');
    expect(Array.from(obj(file))).toEqual(corners(1, 2, 3));
  });

  it('resolves negative indices against the vertices read so far', () => {
    expect(Array.from(obj(`${square}f -3 -2 -1\n`))).toEqual(corners(2, 3, 4));
  });

  it('ignores a w component and vertex colours, and trims indented lines', () => {
    const soup = obj('  v 1 2 3 1 0.5 0.5 0.5  \nv 4 5 6\nv 7 8 9\n\tf 1 2 3  \n');
    expect(Array.from(soup)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ['a vertex past the end', `${square}f 1 2 5\n`, '5'],
    ['vertex 0', `${square}f 0 1 2\n`, '0'],
    ['a vertex defined further down', 'v 0 0 0\nv 1 0 0\nf 1 2 3\nv 0 1 0\n', '3'],
    ['a negative index before the first vertex', `${square}f -5 1 2\n`, '-5'],
    ['a word without an integer', `${square}f 1 2 x/3\n`, 'x'],
    ['a corner without a vertex part', `${square}f 1 2 /3/1\n`, '/3/1'],
  ])('fails a face naming %s', (_, file, index) => {
    expect(() => obj(file)).toThrow(new MeshFormatError(`OBJ face references missing vertex ${index}`));
  });

  it.each([
    ['nan', 'v 0 0 0\nv 1 0 0\nv nan 1 0\nf 1 2 3\n', 3],
    ['a missing coordinate', 'v 0 0 0\nv 1 0\nv 0 1 0\nf 1 2 3\n', 2],
    ['a number beyond the 32-bit float range', 'v 0 0 0\nv 1 0 0\nv 0 1 1e39\nf -3 -2 -1\n', 3],
  ])('fails a face whose vertex has %s, naming the vertex', (_, file, vertex) => {
    expect(() => obj(file)).toThrow(new MeshFormatError(`OBJ: vertex ${vertex} has a coordinate that is not a finite number`));
  });

  it('takes no notice of a broken vertex that no face uses', () => {
    expect(obj('v 0 0 0\nv 1 0 0\nv 0 1 0\nv nan nan nan\nf 1 2 3\n').length).toBe(9);
  });

  it.each([
    ['no faces', square],
    ['only faces of two corners', `${square}f 1 2\n`],
  ])('fails with %s as empty', (_, file) => {
    expect(() => obj(file)).toThrow(new MeshFormatError('File contains no triangles'));
  });
});
