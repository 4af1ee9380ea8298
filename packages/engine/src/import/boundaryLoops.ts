/** Loops left open, loops closed and patch triangles of one weld-and-fill run. */
export interface FillStats {
  loopsFilled: number;
  loopsSkipped: number;
  trianglesAdded: number;
}

/** Point ids must stay below this for `edgeKey` to be exact. */
export const EDGE_KEY_LIMIT = 2 ** 26;

/** Key of the directed edge a → b, exact while both ids are below `EDGE_KEY_LIMIT`. */
export function edgeKey(a: number, b: number): number {
  return a * EDGE_KEY_LIMIT + b;
}

/**
 * Closed boundary loops of a triangle list (three point ids per triangle), in walking order.
 * A directed edge not cancelled by its reverse is a boundary edge; walks follow each vertex's
 * oldest remaining boundary edge. Walks that do not close, or that exceed `edgeLimit` edges,
 * are counted in `stats.loopsSkipped`; their edges are used up either way.
 */
export function traceLoops(tris: ArrayLike<number>, edgeLimit: number, stats: FillStats): number[][] {
  let maxId = 0;
  for (let i = 0; i < tris.length; i++) if (tris[i] > maxId) maxId = tris[i];
  // Beyond 2^26 ids the key widens to the pool size (exact up to ~9.4e7 ids, past any real pool).
  const stride = maxId < EDGE_KEY_LIMIT ? EDGE_KEY_LIMIT : maxId + 1;

  const counts = new Map<number, number>();
  const ends = new Map<number, [number, number]>();
  for (let t = 0; t + 2 < tris.length; t += 3) {
    for (let e = 0; e < 3; e++) {
      const a = tris[t + e], b = tris[t + ((e + 1) % 3)];
      const key = a * stride + b;
      const n = counts.get(key);
      if (n === undefined) {
        counts.set(key, 1);
        ends.set(key, [a, b]);
      } else counts.set(key, n + 1);
    }
  }

  // Outgoing boundary edges per vertex, in the order vertices first received one.
  const outgoing = new Map<number, { targets: number[]; head: number }>();
  for (const [key, n] of counts) {
    const [a, b] = ends.get(key)!;
    const surplus = n - (counts.get(b * stride + a) ?? 0);
    if (surplus <= 0) continue;
    let out = outgoing.get(a);
    if (out === undefined) outgoing.set(a, (out = { targets: [], head: 0 }));
    for (let s = 0; s < surplus; s++) out.targets.push(b);
  }

  const loops: number[][] = [];
  const order = [...outgoing.keys()];
  let cursor = 0;
  const hasEdge = (v: number) => {
    const out = outgoing.get(v);
    return out !== undefined && out.head < out.targets.length;
  };
  for (;;) {
    // A vertex whose edges are used up never gets new ones, so the cursor only moves forward.
    while (cursor < order.length && !hasEdge(order[cursor])) cursor++;
    if (cursor === order.length) break;
    const start = order[cursor];
    const loop: number[] = [];
    let v = start;
    let closed = false;
    for (;;) {
      const out = outgoing.get(v)!;
      loop.push(v);
      v = out.targets[out.head++];
      if (v === start) {
        closed = true;
        break;
      }
      if (!hasEdge(v) || loop.length > edgeLimit) break;
    }
    if (closed && loop.length >= 3 && loop.length <= edgeLimit) loops.push(loop);
    else stats.loopsSkipped++;
  }
  return loops;
}
