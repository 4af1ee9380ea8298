import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText, parseDecimal } from './meshText.js';
import { Soup, type SoupPoint, type TriangleSoup } from './triangleSoup.js';

/**
 * The "v" and "f" lines of a Wavefront OBJ file as a soup, polygons fanned from their first
 * corner. Texture and normal indices, groups and materials are ignored.
 */
export function parseObj(bytes: Uint8Array): TriangleSoup {
  const soup = new Soup();
  const vertices: SoupPoint[] = [];
  for (const raw of decodeMeshText(bytes).split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('v ')) {
      const w = line.split(/\s+/);
      vertices.push([parseDecimal(w[1]), parseDecimal(w[2]), parseDecimal(w[3])]);
    } else if (line.startsWith('f ')) {
      const corners = line.split(/\s+/).slice(1).map((word) => vertices[vertexNumber(word, vertices.length)]);
      soup.polygon(corners);
    }
  }
  return soup.result();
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
