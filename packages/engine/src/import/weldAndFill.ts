import { traceLoops, type FillStats } from './boundaryLoops.js';
import { MAX_DP_VERTICES, triangulateLoop } from './leastAreaPatch.js';
import { tryRuledStitch } from './ruledStitch.js';
import { quantise } from './weldGrid.js';

/** One display mesh to weld: x, y, z per vertex (metres) and three vertex numbers per triangle. */
export interface WeldMesh {
  positions: ArrayLike<number>;
  indices: ArrayLike<number>;
}

export interface WeldResult {
  /** The welded point pool, x, y, z per point; each point sits where its cell's first vertex was. */
  points: Float64Array;
  /** Welded triangles, three point ids each, corner order kept. */
  tris: Uint32Array;
  /** Hole patches over the same pool. */
  added: Uint32Array;
  stats: FillStats;
}

/** Longest boundary walk traced by default. */
export const LOOP_EDGE_LIMIT = 512;

/**
 * Merges the meshes into one pool on the weld grid, drops triangles that collapse, and when
 * `fillHoles` is set closes the open boundaries: first extrusion walls by ruled stitching, then
 * each remaining loop by its least-area triangulation.
 */
export function weldAndFill(meshes: readonly WeldMesh[], fillHoles: boolean, loopEdgeLimit = LOOP_EDGE_LIMIT): WeldResult {
  const ids = new Map<string, number>();
  const pool: number[] = [];
  const tris: number[] = [];
  for (const { positions, indices } of meshes) {
    const vertexCount = Math.floor(positions.length / 3);
    const local = new Int32Array(vertexCount);
    for (let v = 0; v < vertexCount; v++) {
      const x = positions[3 * v], y = positions[3 * v + 1], z = positions[3 * v + 2];
      const key = `${quantise(x)},${quantise(y)},${quantise(z)}`;
      let id = ids.get(key);
      if (id === undefined) {
        id = pool.length / 3;
        ids.set(key, id);
        pool.push(x, y, z);
      }
      local[v] = id;
    }
    for (let t = 0; t + 2 < indices.length; t += 3) {
      const [ia, ib, ic] = [indices[t], indices[t + 1], indices[t + 2]];
      // A corner outside the mesh's own vertices cannot be placed; the triangle is left out.
      if (!(ia >= 0 && ia < vertexCount && ib >= 0 && ib < vertexCount && ic >= 0 && ic < vertexCount)) continue;
      const a = local[ia], b = local[ib], c = local[ic];
      if (a === b || b === c || c === a) continue;
      tris.push(a, b, c);
    }
  }
  const points = Float64Array.from(pool);
  const stats: FillStats = { loopsFilled: 0, loopsSkipped: 0, trianglesAdded: 0 };
  const welded = Uint32Array.from(tris);
  if (!fillHoles || tris.length === 0) return { points, tris: welded, added: new Uint32Array(0), stats };

  const added: number[] = [];
  for (const loop of traceLoops(welded, loopEdgeLimit, stats)) {
    if (tryRuledStitch(loop, points, added)) stats.loopsFilled++;
  }
  const stitched = added.length > 0 ? tris.concat(added) : tris;
  for (const loop of traceLoops(stitched, loopEdgeLimit, stats)) {
    if (loop.length > MAX_DP_VERTICES) {
      stats.loopsSkipped++;
      continue;
    }
    const patch = triangulateLoop(loop, points);
    // Reversed so the patch runs against the loop, like the triangles around it.
    for (let t = 0; t < patch.length; t += 3) added.push(loop[patch[t]], loop[patch[t + 2]], loop[patch[t + 1]]);
    if (patch.length > 0) stats.loopsFilled++;
    else stats.loopsSkipped++;
  }
  stats.trianglesAdded = added.length / 3;
  return { points, tris: welded, added: Uint32Array.from(added), stats };
}
