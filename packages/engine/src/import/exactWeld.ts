import type { TriangleSoup } from './triangleSoup.js';

/** An indexed mesh: three vertex numbers per triangle over x, y, z per vertex. */
export interface IndexedMesh {
  indices: Uint32Array;
  positions: Float32Array;
}

/**
 * Spreads every input bit over the low bits that pick a slot. Floats of whole numbers end in
 * zero bits, and multiplying only carries bits upwards: without this, a grid of integer
 * coordinates lands in a handful of slots and the walk along the table turns quadratic.
 */
export function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Indexes a soup by exact coordinates: corners with equal x, y and z share one vertex (-0 and 0
 * count as equal), numbered in order of first appearance. One pass over an open-addressing
 * table keyed by the coordinates' bit patterns.
 */
export function weldExactCorners(soup: TriangleSoup): IndexedMesh {
  const corners = Math.floor(soup.length / 9) * 3;
  const indices = new Uint32Array(corners);
  const positions = new Float32Array(3 * corners);
  const bits = new Uint32Array(positions.buffer);
  let size = 1;
  while (size < 2 * corners) size *= 2;
  const table = new Int32Array(size).fill(-1);
  const probe = new Float32Array(3);
  const probeBits = new Uint32Array(probe.buffer);
  let count = 0;
  for (let c = 0; c < corners; c++) {
    // `+ 0` turns -0 into 0, so both have one bit pattern.
    probe[0] = soup[3 * c] + 0;
    probe[1] = soup[3 * c + 1] + 0;
    probe[2] = soup[3 * c + 2] + 0;
    const bx = probeBits[0], by = probeBits[1], bz = probeBits[2];
    let slot = mix(Math.imul(bx, 0x9e3779b1) ^ Math.imul(by, 0x85ebca77) ^ Math.imul(bz, 0xc2b2ae3d)) & (size - 1);
    let id = -1;
    for (;;) {
      const at = table[slot];
      if (at < 0) break;
      if (bits[3 * at] === bx && bits[3 * at + 1] === by && bits[3 * at + 2] === bz) {
        id = at;
        break;
      }
      slot = (slot + 1) & (size - 1);
    }
    if (id < 0) {
      id = count++;
      table[slot] = id;
      bits[3 * id] = bx;
      bits[3 * id + 1] = by;
      bits[3 * id + 2] = bz;
    }
    indices[c] = id;
  }
  return { indices, positions: positions.slice(0, 3 * count) };
}
