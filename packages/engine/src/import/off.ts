import { requireFinitePoint } from './finiteCoordinates.js';
import type { MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { decodeMeshText, parseDecimal } from './meshText.js';
import { Soup, type SoupPoint, type TriangleSoup } from './triangleSoup.js';

/**
 * An OFF file as a soup, faces fanned from their first corner. The header keyword is optional
 * and line structure does not matter: after comments are cut, the file is one token stream.
 */
export function parseOff(bytes: Uint8Array, options: MeshReadOptions = {}): TriangleSoup {
  const tokens = offTokens(decodeMeshText(bytes));
  let at = 0;
  if (tokens.length > 0 && tokens[0].toUpperCase().endsWith('OFF')) at++;
  const vertexCount = parseDecimal(tokens[at++]);
  const faceCount = parseDecimal(tokens[at++]);
  at++; // edge count, unused
  if (!Number.isFinite(vertexCount) || !Number.isFinite(faceCount)) throw new MeshFormatError('Not a valid OFF file');

  // Counts are bounded by the tokens left, so a huge declared count cannot run past the end.
  const vertices: SoupPoint[] = [];
  for (let v = 0; v < vertexCount && at < tokens.length; v++, at += 3) {
    vertices.push([parseDecimal(tokens[at]), parseDecimal(tokens[at + 1]), parseDecimal(tokens[at + 2])]);
  }
  const soup = new Soup(options);
  for (let f = 0; f < faceCount && at < tokens.length; f++) {
    const n = parseDecimal(tokens[at++]);
    if (!Number.isInteger(n) || n < 0 || at + n > tokens.length) break; // no usable corner count, or a face cut off by the end
    const corners: SoupPoint[] = [];
    for (let k = 0; k < n; k++) {
      const token = tokens[at++];
      const index = parseDecimal(token);
      const point = Number.isInteger(index) ? vertices[index] : undefined;
      if (point === undefined) throw new MeshFormatError(`OFF face references missing vertex ${token}`);
      requireFinitePoint(point, 'OFF', 'vertex', index);
      corners.push(point);
    }
    soup.polygon(corners);
  }
  return soup.result();
}

function offTokens(text: string): string[] {
  const tokens: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const hash = raw.indexOf('#');
    const line = (hash >= 0 ? raw.slice(0, hash) : raw).trim();
    if (line !== '') for (const token of line.split(/\s+/)) tokens.push(token);
  }
  return tokens;
}
