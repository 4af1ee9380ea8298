import type { IndexedMesh } from './exactWeld.js';

/**
 * The welded mesh without its folds: pairs of triangles over the same three corners wound
 * opposite ways, which enclose nothing (a simplifier pinching a thin part leaves them) but make
 * their edges belong to four triangles, so the mesh no longer closes cleanly. Each such pair is
 * dropped; the mesh itself comes back when there is none.
 */
export function withoutFoldedPairs(mesh: IndexedMesh): IndexedMesh {
  const { indices } = mesh;
  // Keyed by the corners in ascending order; the winding is whether that order is a rotation of the triangle's.
  const open = new Map<string, { forward: number[]; backward: number[] }>();
  const dropped = new Set<number>();
  for (let t = 0; t < indices.length / 3; t++) {
    const [a, b, c] = [indices[3 * t], indices[3 * t + 1], indices[3 * t + 2]];
    const sorted = [a, b, c].sort((x, y) => x - y);
    const forward = (a === sorted[0] && b === sorted[1]) || (b === sorted[0] && c === sorted[1]) || (c === sorted[0] && a === sorted[1]);
    const key = sorted.join(',');
    let entry = open.get(key);
    if (!entry) open.set(key, (entry = { forward: [], backward: [] }));
    const [mine, other] = forward ? [entry.forward, entry.backward] : [entry.backward, entry.forward];
    const twin = other.pop();
    if (twin === undefined) {
      mine.push(t);
    } else {
      dropped.add(t);
      dropped.add(twin);
    }
  }
  if (dropped.size === 0) return mesh;
  const kept = new Uint32Array(indices.length - 3 * dropped.size);
  let at = 0;
  for (let t = 0; t < indices.length / 3; t++) {
    if (dropped.has(t)) continue;
    kept.set(indices.subarray(3 * t, 3 * t + 3), at);
    at += 3;
  }
  return { indices: kept, positions: mesh.positions };
}
