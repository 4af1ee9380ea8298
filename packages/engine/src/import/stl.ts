import { notFinite, requireFinitePoint } from './finiteCoordinates.js';
import { countText, importLimits, type MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText, parseDecimal } from './meshText.js';
import { SOUP_PROGRESS_TRIANGLES, Soup, type TriangleSoup } from './triangleSoup.js';

const VERTEX = /vertex\s+(\S+)\s+(\S+)\s+(\S+)/g;

/**
 * A binary or ASCII STL file as a soup, numbers taken as millimetres. Binary is decided by size
 * alone, so a binary file whose header starts with "solid" is still read as binary.
 */
export function parseStl(bytes: Uint8Array, options: MeshReadOptions = {}): TriangleSoup {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 84) {
    const count = view.getUint32(80, true);
    if (bytes.length === 84 + 50 * count) return readBinary(view, count, options);
  }
  if (!/^\s*solid/.test(decodeMeshText(bytes.subarray(0, 256)))) {
    throw new MeshFormatError('Not a valid STL file (empty, truncated, or not STL)');
  }
  return readAscii(decodeMeshText(bytes), options);
}

/**
 * The corners straight from the records into one array sized for the whole file: no object per
 * triangle. Fails like the soup builder past the triangle limit, after reading up to it.
 */
function readBinary(view: DataView, count: number, options: MeshReadOptions): TriangleSoup {
  if (count === 0) throw new MeshFormatError('File contains no triangles');
  const limit = importLimits(options).triangles;
  const n = Math.min(count, limit);
  const soup = new Float32Array(9 * n);
  let nextReport = SOUP_PROGRESS_TRIANGLES;
  for (let t = 0, o = 0; t < n; t++) {
    let at = 96 + 50 * t; // past the 84-byte head and the stored normal, which readers recompute
    let sum = 0;
    for (let k = 0; k < 9; k++, at += 4) sum += soup[o++] = view.getFloat32(at, true);
    // Nine 32-bit floats cannot add up to an overflow in doubles: only a NaN or infinity makes this fail.
    if (!Number.isFinite(sum)) throw notFinite('STL', 'triangle', t + 1);
    if (t + 1 === nextReport) {
      nextReport += SOUP_PROGRESS_TRIANGLES;
      options.progress?.(`Read ${countText(t + 1)} triangles…`);
    }
  }
  if (count > limit) throw new MeshFormatError(`File has more than ${countText(limit)} triangles, the most an import may read before simplifying`);
  return soup;
}

/** Every "vertex" and its three numbers, in file order; a trailing one or two points are dropped. */
function readAscii(text: string, options: MeshReadOptions): TriangleSoup {
  const soup = new Soup(options);
  const points: [number, number, number][] = [];
  let read = 0;
  for (const m of text.matchAll(VERTEX)) {
    const point: [number, number, number] = [parseDecimal(m[1]), parseDecimal(m[2]), parseDecimal(m[3])];
    requireFinitePoint(point, 'STL', 'vertex', ++read);
    points.push(point);
    if (points.length === 3) {
      soup.push(points[0], points[1], points[2]);
      points.length = 0;
    }
  }
  return soup.result();
}
