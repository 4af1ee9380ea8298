import { requireFinitePoint } from './finiteCoordinates.js';
import type { MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText, parseDecimal } from './meshText.js';
import { Soup, type TriangleSoup } from './triangleSoup.js';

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

function readBinary(view: DataView, count: number, options: MeshReadOptions): TriangleSoup {
  const soup = new Soup(options);
  const corner = (at: number, t: number) => {
    const point = [view.getFloat32(at, true), view.getFloat32(at + 4, true), view.getFloat32(at + 8, true)] as const;
    requireFinitePoint(point, 'STL', 'triangle', t + 1);
    return point;
  };
  for (let t = 0; t < count; t++) {
    const at = 84 + 50 * t + 12; // past the stored normal, which readers recompute
    soup.push(corner(at, t), corner(at + 12, t), corner(at + 24, t));
  }
  return soup.result();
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
