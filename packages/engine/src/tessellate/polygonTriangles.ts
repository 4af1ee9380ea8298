import type { Vec3 } from '../kernel/index.js';

/** Corners a face boundary may have for the direct triangulation; ear clipping is quadratic in them. */
export const POLYGON_TRIANGLES_MAX_CORNERS = 64;

/**
 * The corners of one closed loop from boundary segments in boundary direction, or undefined when
 * the segments do not chain into exactly one loop (a face with holes, a broken boundary).
 * Consecutive segments share an end exactly: both ends come from the same kernel vertex.
 */
export function singleLoop(segments: readonly (readonly Vec3[])[]): Vec3[] | undefined {
  const n = segments.length;
  if (n < 3 || n > POLYGON_TRIANGLES_MAX_CORNERS) return undefined;
  const key = (p: readonly number[]) => `${p[0]},${p[1]},${p[2]}`;
  const byStart = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const k = key(segments[i][0]);
    if (byStart.has(k)) return undefined;
    byStart.set(k, i);
  }
  const loop: Vec3[] = [];
  let at = 0;
  for (let step = 0; step < n; step++) {
    const [a, b] = segments[at];
    loop.push([a[0], a[1], a[2]]);
    const next = byStart.get(key(b));
    if (next === undefined) return undefined;
    at = next;
  }
  // Back at the first segment after visiting every one, or the segments form several loops.
  return at === 0 ? loop : undefined;
}

/**
 * Ear-clipping triangulation of a simple polygon whose corners run counter-clockwise about
 * `normal`: corner-index triples, each counter-clockwise about `normal`. Undefined when the
 * polygon has a straight corner or clipping gets stuck (self-touching), so the caller can leave
 * such a face to the kernel's mesher rather than emit slivers it would not.
 */
export function polygonTriangles(loop: readonly Vec3[], normal: Vec3): number[] | undefined {
  const n = loop.length;
  // Drop the coordinate the normal is largest in; flip the order when that axis points away.
  const ax = Math.abs(normal[0]);
  const ay = Math.abs(normal[1]);
  const az = Math.abs(normal[2]);
  const [i0, i1, along] = az >= ax && az >= ay ? [0, 1, normal[2]] : ax >= ay ? [1, 2, normal[0]] : [2, 0, normal[1]];
  const sign = along >= 0 ? 1 : -1;
  const u = loop.map((p) => p[i0]);
  const v = loop.map((p) => sign * p[i1]);
  let scale = 0;
  for (let i = 0; i < n; i++) scale = Math.max(scale, Math.abs(u[i]), Math.abs(v[i]));
  const eps = 1e-12 * Math.max(scale * scale, 1e-300);
  const cross = (a: number, b: number, c: number) => (u[b] - u[a]) * (v[c] - v[a]) - (v[b] - v[a]) * (u[c] - u[a]);

  const ring = Array.from({ length: n }, (_, i) => i);
  for (let i = 0; i < n; i++) if (Math.abs(cross(ring[(i + n - 1) % n], i, ring[(i + 1) % n])) <= eps) return undefined;

  const out: number[] = [];
  let guard = 0;
  while (ring.length > 3) {
    if (guard++ > n * n) return undefined;
    let clipped = false;
    for (let k = 0; k < ring.length; k++) {
      const a = ring[(k + ring.length - 1) % ring.length];
      const b = ring[k];
      const c = ring[(k + 1) % ring.length];
      if (cross(a, b, c) <= eps) continue;
      let inside = false;
      for (const p of ring) {
        if (p === a || p === b || p === c) continue;
        // On the ear's boundary counts as inside: a touching corner would make a sliver.
        if (cross(a, b, p) >= -eps && cross(b, c, p) >= -eps && cross(c, a, p) >= -eps) {
          inside = true;
          break;
        }
      }
      if (inside) continue;
      out.push(a, b, c);
      ring.splice(k, 1);
      clipped = true;
      break;
    }
    if (!clipped) return undefined;
  }
  if (cross(ring[0], ring[1], ring[2]) <= eps) return undefined;
  out.push(ring[0], ring[1], ring[2]);
  return out;
}
