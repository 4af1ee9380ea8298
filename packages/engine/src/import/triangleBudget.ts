import { MeshoptSimplifier } from 'meshoptimizer';
import { weldExactCorners } from './exactWeld.js';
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
  const { indices, positions } = weldExactCorners(soup);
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
