import type { TriangleSoup } from './triangleSoup.js';

/** An indexed mesh: three vertex numbers per triangle over x, y, z per vertex. */
export interface IndexedMesh {
  indices: Uint32Array;
  positions: Float32Array;
}

/**
 * Indexes a soup by exact coordinates: corners with equal x, y and z share one vertex (-0 and 0
 * count as equal), numbered in order of first appearance. One hash-map pass.
 */
export function weldExactCorners(soup: TriangleSoup): IndexedMesh {
  const corners = Math.floor(soup.length / 9) * 3;
  const indices = new Uint32Array(corners);
  const positions = new Float32Array(3 * corners);
  const ids = new Map<string, number>();
  let count = 0;
  for (let c = 0; c < corners; c++) {
    // `+ 0` turns -0 into 0 so both spell the same key.
    const x = soup[3 * c] + 0, y = soup[3 * c + 1] + 0, z = soup[3 * c + 2] + 0;
    const key = `${x},${y},${z}`;
    let id = ids.get(key);
    if (id === undefined) {
      id = count++;
      ids.set(key, id);
      positions[3 * id] = x;
      positions[3 * id + 1] = y;
      positions[3 * id + 2] = z;
    }
    indices[c] = id;
  }
  return { indices, positions: positions.slice(0, 3 * count) };
}
