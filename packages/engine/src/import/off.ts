import { notFinite } from './finiteCoordinates.js';
import type { MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText, parseDecimal } from './meshText.js';
import { PointList } from './pointList.js';
import { TokenStream } from './tokenStream.js';
import { Soup, type TriangleSoup } from './triangleSoup.js';

/**
 * An OFF file as a soup, faces fanned from their first corner. The header keyword is optional
 * and line structure does not matter: after comments are cut, the file is one token stream.
 */
export function parseOff(bytes: Uint8Array, options: MeshReadOptions = {}): TriangleSoup {
  const tokens = new TokenStream(decodeMeshText(bytes), true);
  let token = tokens.next();
  if (token !== undefined && token.toUpperCase().endsWith('OFF')) token = tokens.next();
  const vertexCount = parseDecimal(token);
  const faceCount = parseDecimal(tokens.next());
  tokens.next(); // edge count, unused
  if (!Number.isFinite(vertexCount) || !Number.isFinite(faceCount)) throw new MeshFormatError('Not a valid OFF file');

  // Counts are bounded by the tokens left, so a huge declared count cannot run past the end.
  const vertices = new PointList();
  for (let v = 0; v < vertexCount && tokens.left > 0; v++) {
    vertices.push(parseDecimal(tokens.next()), parseDecimal(tokens.next()), parseDecimal(tokens.next()));
  }
  const soup = new Soup(options);
  for (let f = 0; f < faceCount && tokens.left > 0; f++) {
    const n = parseDecimal(tokens.next());
    if (!Number.isInteger(n) || n < 0 || n > tokens.left) break; // no usable corner count, or a face cut off by the end
    let first = -1;
    let previous = -1;
    for (let k = 0; k < n; k++) {
      const word = tokens.next();
      const index = parseDecimal(word);
      if (!(Number.isInteger(index) && index >= 0 && index < vertices.count)) {
        throw new MeshFormatError(`OFF face references missing vertex ${word}`);
      }
      if (!vertices.finite(index)) throw notFinite('OFF', 'vertex', index);
      if (k === 0) first = index;
      else if (k >= 2) soup.pushCorners(vertices, first, previous, index);
      previous = index;
    }
  }
  return soup.result();
}
