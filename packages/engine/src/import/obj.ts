import { notFinite } from './finiteCoordinates.js';
import type { MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText, parseDecimal } from './meshText.js';
import { PointList } from './pointList.js';
import { Soup, type TriangleSoup } from './triangleSoup.js';

const WORD = /\S+/g;

/**
 * The "v" and "f" lines of a Wavefront OBJ file as a soup, polygons fanned from their first
 * corner. Texture and normal indices, groups and materials are ignored. A vertex that a face
 * uses must have three finite coordinates; unused ones are not looked at.
 */
export function parseObj(bytes: Uint8Array, options: MeshReadOptions = {}): TriangleSoup {
  const soup = new Soup(options);
  const vertices = new PointList();
  const text = decodeMeshText(bytes);
  // Line by line without splitting the whole text: a list of millions of lines costs more than the file.
  for (let start = 0; start <= text.length; ) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end).trim(); // trim also takes the CR of CR LF
    start = end + 1;
    if (line.startsWith('v ')) {
      const w = line.split(/\s+/, 4);
      vertices.push(parseDecimal(w[1]), parseDecimal(w[2]), parseDecimal(w[3]));
    } else if (line.startsWith('f ')) {
      readFace(line, vertices, soup);
    }
  }
  return soup.result();
}

/** Fans a face while its words are read, so a face of millions of corners holds no corner list. */
function readFace(line: string, vertices: PointList, soup: Soup): void {
  let first = -1;
  let previous = -1;
  let corners = 0;
  WORD.lastIndex = 2;
  for (let m = WORD.exec(line); m !== null; m = WORD.exec(line)) {
    const v = vertexNumber(m[0], vertices.count);
    if (!vertices.finite(v)) throw notFinite('OBJ', 'vertex', v + 1);
    if (corners === 0) first = v;
    else if (corners >= 2) soup.pushCorners(vertices, first, previous, v);
    previous = v;
    corners++;
  }
}

/**
 * Zero-based vertex of a face word ("7", "-1", "7/2/3"): negative indices count back from the
 * last vertex read so far, and only vertices above the face exist for it.
 */
function vertexNumber(word: string, vertexCount: number): number {
  const head = word.split('/')[0];
  const index = Number.parseInt(head, 10);
  const zeroBased = index < 0 ? vertexCount + index : index - 1;
  if (!Number.isInteger(index) || index === 0 || zeroBased < 0 || zeroBased >= vertexCount) {
    throw new MeshFormatError(`OBJ face references missing vertex ${Number.isNaN(index) ? head || word : index}`);
  }
  return zeroBased;
}
