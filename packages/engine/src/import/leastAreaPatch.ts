/** Largest loop patched by the least-area triangulation (its tables grow with the square). */
export const MAX_DP_VERTICES = 300;

/** Area of the triangle of points a, b, c (ids into a flat x, y, z pool). */
export function triangleArea(points: ArrayLike<number>, a: number, b: number, c: number): number {
  const ax = points[3 * a], ay = points[3 * a + 1], az = points[3 * a + 2];
  const ux = points[3 * b] - ax, uy = points[3 * b + 1] - ay, uz = points[3 * b + 2] - az;
  const vx = points[3 * c] - ax, vy = points[3 * c + 1] - ay, vz = points[3 * c + 2] - az;
  return 0.5 * Math.hypot(uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx);
}

/**
 * The triangulation of least total area over a loop's own vertices, as triples of positions
 * within the loop (0 .. n − 1), n − 2 triangles. Ties keep the smallest split.
 */
export function triangulateLoop(loop: readonly number[], points: ArrayLike<number>): number[] {
  const n = loop.length;
  if (n < 3) return [];
  if (n === 3) return [0, 1, 2];
  const cost = new Float64Array(n * n);
  const split = new Int32Array(n * n);
  for (let d = 2; d < n; d++) {
    for (let i = 0; i + d < n; i++) {
      const j = i + d;
      let best = Infinity;
      let bestK = i + 1; // kept when every candidate cost is NaN
      for (let k = i + 1; k < j; k++) {
        const c = cost[i * n + k] + cost[k * n + j] + triangleArea(points, loop[i], loop[k], loop[j]);
        if (c < best) {
          best = c;
          bestK = k;
        }
      }
      cost[i * n + j] = best;
      split[i * n + j] = bestK;
    }
  }
  const out: number[] = [];
  const stack: [number, number][] = [[0, n - 1]];
  while (stack.length > 0) {
    const [i, j] = stack.pop()!;
    if (j - i < 2) continue;
    const k = split[i * n + j];
    out.push(i, k, j);
    stack.push([i, k], [k, j]);
  }
  return out;
}
