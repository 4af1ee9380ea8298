import { MeshoptSimplifier } from 'meshoptimizer';
import { distinctTriangles } from './distinctTriangles.js';
import { weldExactCorners } from './exactWeld.js';
import type { TriangleSoup } from './triangleSoup.js';

/** Most triangles an imported mesh may bring into the kernel: each becomes one B-rep face. */
export const MESH_TRIANGLE_BUDGET = 25000;

/**
 * Above this many times the budget, a mesh is first thinned by vertex clustering: the quadric
 * simplifier's memory grows with the vertex count (2 GB for 5 M unconnected triangles), while
 * clustering is cheap and leaves it enough triangles to choose from.
 */
const CLUSTER_ABOVE = 8;

/**
 * The soup simplified towards `budget` triangles with meshoptimizer's quadric simplifier over
 * the exactly welded corners. A soup at or below the budget comes back as the same array.
 * Above it, degenerate and repeated triangles are dropped first (a mesh placed many times in
 * one spot may then fit as it is); a very large mesh is thinned by vertex clustering before
 * the quadric pass, and clustering also finishes the job when the quadric simplifier cannot
 * reach the budget (unconnected triangles), so the kernel never gets millions of faces.
 */
export async function fitTriangleBudget(
  soup: TriangleSoup,
  budget: number = MESH_TRIANGLE_BUDGET,
): Promise<TriangleSoup> {
  const n = Math.floor(soup.length / 9);
  if (n <= budget) return soup;
  const welded = weldExactCorners(soup);
  const positions = welded.positions;
  let indices = distinctTriangles(welded.indices);
  await MeshoptSimplifier.ready;
  const cluster = (target: number) => {
    if (indices.length > 3 * target) [indices] = MeshoptSimplifier.simplifySloppy(indices, positions, 3, null, 3 * target, 1);
  };
  cluster(CLUSTER_ABOVE * budget);
  // Error 1 spans the whole mesh, so the target count alone decides where it stops.
  if (indices.length > 3 * budget) [indices] = MeshoptSimplifier.simplify(indices, positions, 3, 3 * budget, 1);
  cluster(budget);
  const out = new Float32Array(indices.length * 3);
  for (let i = 0; i < indices.length; i++) {
    const v = indices[i] * 3;
    out[3 * i] = positions[v];
    out[3 * i + 1] = positions[v + 1];
    out[3 * i + 2] = positions[v + 2];
  }
  return out;
}
