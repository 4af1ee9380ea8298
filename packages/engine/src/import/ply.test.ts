import { describe, expect, it } from 'vitest';
import { MeshFormatError } from './meshFormatError.js';
import { PLY_TYPES } from './plyTypes.js';
import { parsePly } from './ply.js';

const enc = new TextEncoder();
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** Binary body from (type, value) pairs in the given byte order. */
function binary(values: [string, number][], littleEndian: boolean): Uint8Array {
  const size = values.reduce((n, [t]) => n + PLY_TYPES[t].size, 0);
  const view = new DataView(new ArrayBuffer(size));
  let at = 0;
  for (const [type, v] of values) {
    switch (type) {
      case 'char': case 'int8': view.setInt8(at, v); break;
      case 'uchar': case 'uint8': view.setUint8(at, v); break;
      case 'short': case 'int16': view.setInt16(at, v, littleEndian); break;
      case 'ushort': case 'uint16': view.setUint16(at, v, littleEndian); break;
      case 'int': case 'int32': view.setInt32(at, v, littleEndian); break;
      case 'uint': case 'uint32': view.setUint32(at, v, littleEndian); break;
      case 'float': case 'float32': view.setFloat32(at, v, littleEndian); break;
      default: view.setFloat64(at, v, littleEndian);
    }
    at += PLY_TYPES[type].size;
  }
  return new Uint8Array(view.buffer);
}

const SQUARE = [
  [0, 0, 0],
  [1, 0, 0],
  [1, 1, 0],
  [0, 1, 0],
];
const FANNED = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0];

/** The square as binary rows: float x, y, z and a double nx per vertex; one quad face. */
function squareBody(littleEndian: boolean, indexType = 'int'): Uint8Array {
  const rows: [string, number][] = [];
  for (const [x, y, z] of SQUARE) rows.push(['float', x], ['float', y], ['float', z], ['double', 0.5]);
  rows.push(['uchar', 4], [indexType, 0], [indexType, 1], [indexType, 2], [indexType, 3]);
  return binary(rows, littleEndian);
}

function squareHeader(format: string, indexType = 'int', eol = '\n'): string {
  return [
    'ply',
    `format ${format} 1.0`,
    'comment made in a test',
    'element vertex 4',
    'property float x',
    'property float y',
    'property float z',
    'property double nx',
    'element face 1',
    `property list uchar ${indexType} vertex_indices`,
    'end_header',
  ].join(eol) + eol;
}

describe('parsePly', () => {
  it('reads ASCII, ignoring declared types and extra vertex properties', () => {
    const file = `${squareHeader('ascii', 'uchar')}0 0 0 0.5\n1 0 0 0.5\n1 1 0 0.5\n0 1 0 0.5\n4 0 1 2 3\n`;
    expect(Array.from(parsePly(enc.encode(file)))).toEqual(FANNED);
  });

  it('treats a header without a format line as ASCII and accepts "vertex_index"', () => {
    const file = 'ply\nelement vertex 3\nproperty float x\nproperty float y\nproperty float z\nelement face 1\nproperty list uchar int vertex_index\nend_header\n0 0 0 1 0 0 0 1 0 3 0 1 2';
    expect(Array.from(parsePly(enc.encode(file)))).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
  });

  it('reads little-endian binary after an end_header closed by CR LF', () => {
    const bytes = concat(enc.encode(squareHeader('binary_little_endian', 'int', '\r\n')), squareBody(true));
    expect(Array.from(parsePly(bytes))).toEqual(FANNED);
  });

  it('reads big-endian binary values big-endian', () => {
    const bytes = concat(enc.encode(squareHeader('binary_big_endian', 'ushort')), squareBody(false, 'ushort'));
    expect(Array.from(parsePly(bytes))).toEqual(FANNED);
  });

  it.each(Object.keys(PLY_TYPES))('reads the binary type %s', (type) => {
    const header = `ply\nformat binary_little_endian 1.0\nelement vertex 3\nproperty ${type} x\nproperty ${type} y\nproperty ${type} z\nelement face 1\nproperty list uint8 ${type} vertex_indices\nend_header\n`;
    const values: [string, number][] = [];
    for (const p of [[0, 0, 0], [1, 0, 0], [0, 1, 0]]) for (const v of p) values.push([type, v]);
    values.push(['uint8', 3], [type, 0], [type, 1], [type, 2]);
    expect(Array.from(parsePly(concat(enc.encode(header), binary(values, true))))).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
  });

  it('reads past an "edge" element between vertices and faces', () => {
    const header = squareHeader('binary_little_endian').replace(
      'element face 1',
      'element edge 2\nproperty int vertex1\nproperty int vertex2\nproperty list uchar short crease\nelement face 1',
    );
    const vertices = squareBody(true).subarray(0, 4 * 20);
    const edges = binary([['int', 0], ['int', 1], ['uchar', 1], ['short', 7], ['int', 1], ['int', 2], ['uchar', 0]], true);
    const face = binary([['uchar', 4], ['int', 0], ['int', 1], ['int', 2], ['int', 3]], true);
    expect(Array.from(parsePly(concat(enc.encode(header), vertices, edges, face)))).toEqual(FANNED);
  });

  it('passes over an element without properties whatever its row count', () => {
    const header = squareHeader('binary_little_endian').replace('element vertex 4', 'element marker 1000000000000\nelement vertex 4');
    expect(Array.from(parsePly(concat(enc.encode(header), squareBody(true))))).toEqual(FANNED);
  });

  it('fails a binary property of unknown type when its first value is read, not in ASCII', () => {
    const header = squareHeader('binary_little_endian').replace('property double nx', 'property half nx');
    expect(() => parsePly(concat(enc.encode(header), squareBody(true)))).toThrow(
      new MeshFormatError('Unsupported PLY property type "half"'),
    );
    const ascii = `${squareHeader('ascii').replace('property double nx', 'property half nx')}0 0 0 1\n1 0 0 1\n1 1 0 1\n0 1 0 1\n4 0 1 2 3\n`;
    expect(Array.from(parsePly(enc.encode(ascii)))).toEqual(FANNED);
    // Names of the object prototype are no types either.
    const inherited = squareHeader('binary_little_endian').replace('property double nx', 'property toString nx');
    expect(() => parsePly(concat(enc.encode(inherited), squareBody(true)))).toThrow(
      new MeshFormatError('Unsupported PLY property type "toString"'),
    );
  });

  it.each([
    ['no "ply" at the start', enc.encode(` ${squareHeader('ascii')}0 0 0 0 1 0 0 0 0 1 0 0 0 0 0 0 3 0 1 2`)],
    ['no end_header', enc.encode('ply\nformat ascii 1.0\nelement vertex 0\n')],
    ['end_header beyond the first 64 KiB', enc.encode(`ply\ncomment ${'x'.repeat(65530)}\nend_header\n`)],
    ['an empty file', new Uint8Array(0)],
  ])('fails a file with %s as not PLY', (_, bytes) => {
    expect(() => parsePly(bytes)).toThrow(new MeshFormatError('Not a valid PLY file'));
  });

  it('finds end_header ending exactly at byte 65,536', () => {
    const head = 'ply\ncomment ';
    const pad = 65536 - head.length - '\nend_header'.length;
    const file = `${head}${'x'.repeat(pad)}\nend_header\n`;
    // Found, so the failure is the empty mesh rather than the missing header.
    expect(() => parsePly(enc.encode(file))).toThrow(new MeshFormatError('File contains no triangles'));
  });

  it.each([
    ['no face element', 'ply\nformat ascii 1.0\nelement vertex 3\nproperty float x\nproperty float y\nproperty float z\nend_header\n0 0 0 1 0 0 0 1 0\n'],
    ['a face row without an index list', 'ply\nformat ascii 1.0\nelement vertex 3\nproperty float x\nproperty float y\nproperty float z\nelement face 1\nproperty uchar flags\nend_header\n0 0 0 1 0 0 0 1 0 5\n'],
    ['counts far beyond what the ASCII body holds', 'ply\nformat ascii 1.0\nelement vertex 1000000000\nproperty float x\nproperty float y\nproperty float z\nelement face 9\nproperty list uchar int vertex_indices\nend_header\n0 0 0\n'],
  ])('fails a file with %s as empty', (_, file) => {
    expect(() => parsePly(enc.encode(file))).toThrow(new MeshFormatError('File contains no triangles'));
  });

  it.each([
    ['a face index outside the vertex list', enc.encode(`${squareHeader('ascii')}0 0 0 0\n1 0 0 0\n1 1 0 0\n0 1 0 0\n4 0 1 2 4\n`), 'PLY face references missing vertex 4'],
    ['a property before any element', enc.encode('ply\nformat ascii 1.0\nproperty float x\nend_header\n'), 'PLY property declared before any element'],
    ['a binary body shorter than its rows', concat(enc.encode(squareHeader('binary_little_endian')), squareBody(true).subarray(0, 90)), 'PLY file ends before its declared data'],
    ['a binary list count beyond the file', concat(enc.encode(squareHeader('binary_little_endian', 'int')), squareBody(true).subarray(0, 80), binary([['uchar', 255]], true)), 'PLY file ends before its declared data'],
    ['an ASCII vertex coordinate that is no number', enc.encode(`${squareHeader('ascii')}0 0 0 0\n1 0 0 0\n1 x 0 0\n0 1 0 0\n4 0 1 2 3\n`), 'PLY: vertex 2 has a coordinate that is not a finite number'],
    ['a binary NaN coordinate', concat(enc.encode(squareHeader('binary_little_endian')), squareBody(true).fill(0xff, 20, 24)), 'PLY: vertex 1 has a coordinate that is not a finite number'],
  ])('fails %s', (_, bytes, message) => {
    expect(() => parsePly(bytes)).toThrow(new MeshFormatError(message));
  });
});
