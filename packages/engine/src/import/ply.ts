import { notFinite } from './finiteCoordinates.js';
import type { MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText, parseDecimal } from './meshText.js';
import { PLY_TYPES } from './plyTypes.js';
import { PointList } from './pointList.js';
import { TokenStream } from './tokenStream.js';
import { Soup, type TriangleSoup } from './triangleSoup.js';

/** Where "end_header" must lie. */
const HEADER_LIMIT = 65536;
const END_HEADER = new TextEncoder().encode('end_header');

interface PlyProperty {
  name: string;
  type: string;
  /** Type of the count of a list property; absent for a scalar. */
  countType?: string;
}

interface PlyElement {
  name: string;
  count: number;
  properties: PlyProperty[];
}

/** Pulls the body's values one at a time, whatever the storage. */
interface ValueReader {
  /** False once an ASCII body has no tokens left. */
  more(): boolean;
  /** Whether `count` values of the type can still be read (a list count must not outrun the file). */
  fits(count: number, type: string): boolean;
  next(type: string): number;
}

/**
 * A PLY file (ASCII, binary little- or big-endian) as a soup of its "face" rows, fanned from the
 * first corner. Every element is read in header order so that the position stays right; only
 * the "vertex" x, y, z and the face index lists are kept.
 */
export function parsePly(bytes: Uint8Array, options: MeshReadOptions = {}): TriangleSoup {
  const end = findSeq(bytes, END_HEADER, HEADER_LIMIT);
  if (end < 0 || bytes[0] !== 0x70 || bytes[1] !== 0x6c || bytes[2] !== 0x79) {
    throw new MeshFormatError('Not a valid PLY file');
  }
  let body = end + END_HEADER.length;
  if (bytes[body] === 13) body++;
  if (bytes[body] === 10) body++;
  const { format, elements } = readHeader(decodeMeshText(bytes.subarray(0, end)));
  const values = format === 'ascii' ? asciiReader(bytes.subarray(body)) : binaryReader(bytes, body, format);

  const vertices = new PointList();
  // Faces flat, as a corner count then the corners, kept apart from the soup until every row is read.
  const faces: number[] = [];
  for (const element of elements) {
    const props = element.properties;
    if (props.length === 0) continue; // rows of nothing: a huge count must not spin
    const isVertex = element.name === 'vertex';
    const isFace = element.name === 'face';
    // The last property of a name wins, as values are kept by name.
    const pick = (name: string) => props.map((p) => p.name).lastIndexOf(name);
    const xyz = [pick('x'), pick('y'), pick('z')];
    const indexList = pick('vertex_indices') >= 0 ? pick('vertex_indices') : pick('vertex_index');
    const row: (number | number[])[] = new Array(props.length);
    const coordinate = (p: number) => (p >= 0 && typeof row[p] === 'number' ? (row[p] as number) : NaN);
    for (let r = 0; r < element.count && values.more(); r++) {
      for (let p = 0; p < props.length; p++) {
        const { type, countType } = props[p];
        if (countType === undefined) {
          row[p] = values.next(type);
        } else {
          const n = values.next(countType);
          if (!values.fits(n, type)) throw new MeshFormatError('PLY file ends before its declared data');
          const list: number[] = [];
          for (let k = 0; k < n && values.more(); k++) list.push(values.next(type));
          row[p] = list;
        }
      }
      if (isVertex) {
        vertices.push(coordinate(xyz[0]), coordinate(xyz[1]), coordinate(xyz[2]));
      } else if (isFace && indexList >= 0 && Array.isArray(row[indexList])) {
        const list = row[indexList] as number[];
        faces.push(list.length);
        for (const i of list) faces.push(i); // no spread: a list may hold millions
      }
    }
  }

  // Faces are resolved after all rows so that they may name vertices of a later element.
  const soup = new Soup(options);
  for (let at = 0; at < faces.length; ) {
    const n = faces[at++];
    let first = -1;
    let previous = -1;
    for (let k = 0; k < n; k++) {
      const i = faces[at++];
      if (!(Number.isInteger(i) && i >= 0 && i < vertices.count)) throw new MeshFormatError(`PLY face references missing vertex ${i}`);
      if (!vertices.finite(i)) throw notFinite('PLY', 'vertex', i);
      if (k === 0) first = i;
      else if (k >= 2) soup.pushCorners(vertices, first, previous, i);
      previous = i;
    }
  }
  return soup.result();
}

/** Offset of `seq` in `bytes` when it lies wholly within the first `limit` bytes, else -1. */
export function findSeq(bytes: Uint8Array, seq: Uint8Array, limit: number): number {
  const last = Math.min(bytes.length, limit) - seq.length;
  outer: for (let i = 0; i <= last; i++) {
    for (let k = 0; k < seq.length; k++) if (bytes[i + k] !== seq[k]) continue outer;
    return i;
  }
  return -1;
}

function readHeader(text: string): { format: string; elements: PlyElement[] } {
  let format = 'ascii';
  const elements: PlyElement[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const w = raw.trim().split(/\s+/);
    if (w[0] === 'format') {
      format = w[1] ?? '';
    } else if (w[0] === 'element') {
      elements.push({ name: w[1] ?? '', count: parseDecimal(w[2]), properties: [] });
    } else if (w[0] === 'property') {
      const element = elements[elements.length - 1];
      if (element === undefined) throw new MeshFormatError('PLY property declared before any element');
      const list = w[1] === 'list';
      element.properties.push(
        list ? { countType: w[2] ?? '', type: w[3] ?? '', name: w[4] ?? '' } : { type: w[1] ?? '', name: w[2] ?? '' },
      );
    }
  }
  return { format, elements };
}

/** ASCII bodies ignore declared types: every token is a number in order. */
function asciiReader(body: Uint8Array): ValueReader {
  const tokens = new TokenStream(decodeMeshText(body));
  return {
    more: () => tokens.left > 0,
    fits: () => true, // a short list simply ends with the tokens
    next: () => parseDecimal(tokens.next()),
  };
}

function binaryReader(bytes: Uint8Array, start: number, format: string): ValueReader {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const littleEndian = format === 'binary_little_endian';
  let at = start;
  return {
    more: () => true, // a short body fails at the read instead
    fits: (count, type) => {
      const size = Object.hasOwn(PLY_TYPES, type) ? PLY_TYPES[type].size : 1;
      return !(count * size > bytes.length - at);
    },
    next(type) {
      const t = Object.hasOwn(PLY_TYPES, type) ? PLY_TYPES[type] : undefined;
      if (t === undefined) throw new MeshFormatError(`Unsupported PLY property type "${type}"`);
      if (at + t.size > bytes.length) throw new MeshFormatError('PLY file ends before its declared data');
      const value = t.read(view, at, littleEndian);
      at += t.size;
      return value;
    },
  };
}
