import { MeshoptSimplifier } from 'meshoptimizer';
import type { TriangleSoup } from './triangleSoup.js';

/** Most triangles an imported mesh may bring into the kernel: each becomes one B-rep face. */
export const MESH_TRIANGLE_BUDGET = 25000;

/**
 * The soup simplified towards `budget` triangles with meshoptimizer's quadric simplifier over
 * the exactly welded corners. A soup at or below the budget comes back as the same array; the
 * simplifier's count is used as it comes (callers compare counts for their warning).
 */
export async function fitTriangleBudget(
  soup: TriangleSoup,
  budget: number = MESH_TRIANGLE_BUDGET,
): Promise<TriangleSoup> {
  const n = Math.floor(soup.length / 9);
  if (n <= budget) return soup;
  const { indices, positions } = weldExact(soup, n);
  await MeshoptSimplifier.ready;
  // Error 1 spans the whole mesh, so the target count alone decides where it stops.
  const [kept] = MeshoptSimplifier.simplify(indices, positions, 3, budget * 3, 1);
  const out = new Float32Array(kept.length * 3);
  for (let i = 0; i < kept.length; i++) {
    const v = kept[i] * 3;
    out[3 * i] = positions[v];
    out[3 * i + 1] = positions[v + 1];
    out[3 * i + 2] = positions[v + 2];
  }
  return out;
}

/** Corners with exactly equal coordinates share one vertex; -0 and 0 are equal. */
function weldExact(soup: TriangleSoup, n: number): { indices: Uint32Array; positions: Float32Array } {
  const indices = new Uint32Array(3 * n);
  const positions = new Float32Array(9 * n);
  const ids = new Map<string, number>();
  let count = 0;
  for (let c = 0; c < 3 * n; c++) {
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
