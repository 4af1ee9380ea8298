import earcut from 'earcut';

/** A ring of points in plane coordinates, [u0, v0, u1, v1, ...]. */
export type Ring2 = number[];

/** Holes per strip: earcut bridges each hole to the outer ring it has grown so far, so its time grows with holes × points. */
export const HOLES_PER_STRIP = 64;

function ringArea(r: Ring2): number {
  let s = 0;
  for (let i = 0, n = r.length / 2; i < n; i++) {
    const j = (i + 1) % n;
    s += r[2 * i] * r[2 * j + 1] - r[2 * j] * r[2 * i + 1];
  }
  return s / 2;
}

function extent(r: Ring2): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < r.length; i += 2) {
    lo = Math.min(lo, r[i]);
    hi = Math.max(hi, r[i]);
  }
  return [lo, hi];
}

/**
 * The outer ring clipped to one side of the line u = `at` (Sutherland–Hodgman), each point with
 * where it came from: an index of the ring, or the two indices and the fraction of a crossing.
 */
function clipRing(points: { u: number; v: number; from: Source }[], at: number, keepBelow: boolean): { u: number; v: number; from: Source }[] {
  const inside = (p: { u: number }) => (keepBelow ? p.u <= at : p.u >= at);
  const out: { u: number; v: number; from: Source }[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    if (inside(p)) out.push(p);
    if (inside(p) !== inside(q)) {
      const t = (at - p.u) / (q.u - p.u);
      out.push({ u: at, v: p.v + t * (q.v - p.v), from: { between: [p.from, q.from], t } });
    }
  }
  return out;
}

/** Where a point of a strip comes from: a point of the rings, or a crossing of the cut line with an outer edge. */
export type Source = number | { between: [Source, Source]; t: number };

/**
 * Triangles over an outer ring with holes (plane coordinates), as index triples into `sources`,
 * which names for every index the rings' point (by its place in the rings laid end to end) or
 * the cut-line crossing it stands for. With many holes, the face is cut into strips along lines
 * that pass between holes, each triangulated alone: one pass over thousands of holes takes
 * earcut minutes. Undefined when the triangles do not cover the area the rings enclose.
 */
export function holedPolygonTriangles(outer: Ring2, holes: readonly Ring2[]): { triangles: number[]; sources: Source[] } | undefined {
  const offsets: number[] = [];
  let count = outer.length / 2;
  for (const h of holes) {
    offsets.push(count);
    count += h.length / 2;
  }
  const expected = Math.abs(ringArea(outer)) - holes.reduce((s, h) => s + Math.abs(ringArea(h)), 0);
  const sources: Source[] = Array.from({ length: count }, (_, i) => i);
  const triangles: number[] = [];
  // Cut lines between holes, each strip holding about HOLES_PER_STRIP of them.
  const order = holes.map((h, k) => ({ k, span: extent(h) })).sort((a, b) => a.span[0] - b.span[0]);
  const cuts: number[] = [];
  let reach = -Infinity;
  let inStrip = 0;
  for (const { span } of order) {
    if (inStrip >= HOLES_PER_STRIP && span[0] > reach) {
      cuts.push((reach + span[0]) / 2);
      inStrip = 0;
    }
    reach = Math.max(reach, span[1]);
    inStrip++;
  }
  const ringPoints = Array.from({ length: outer.length / 2 }, (_, i) => ({ u: outer[2 * i], v: outer[2 * i + 1], from: i as Source }));
  const bounds = [-Infinity, ...cuts, Infinity];
  let covered = 0;
  for (let s = 0; s + 1 < bounds.length; s++) {
    const [lo, hi] = [bounds[s], bounds[s + 1]];
    let strip = ringPoints;
    if (lo > -Infinity) strip = clipRing(strip, lo, false);
    if (hi < Infinity) strip = clipRing(strip, hi, true);
    const inside = order.filter(({ span }) => span[0] > lo && span[1] < hi).map(({ k }) => k);
    if (strip.length < 3) {
      if (inside.length > 0) return undefined;
      continue;
    }
    const flat: number[] = [];
    const index: number[] = [];
    for (const p of strip) {
      flat.push(p.u, p.v);
      if (typeof p.from === 'number') index.push(p.from);
      else {
        index.push(sources.length);
        sources.push(p.from);
      }
    }
    const starts: number[] = [];
    for (const k of inside) {
      starts.push(flat.length / 2);
      const h = holes[k];
      for (let i = 0; i < h.length; i += 2) {
        flat.push(h[i], h[i + 1]);
        index.push(offsets[k] + i / 2);
      }
    }
    const local = earcut(flat, starts, 2);
    for (let t = 0; t < local.length; t += 3) {
      const [a, b, c] = [local[t], local[t + 1], local[t + 2]];
      covered += Math.abs((flat[2 * b] - flat[2 * a]) * (flat[2 * c + 1] - flat[2 * a + 1]) - (flat[2 * c] - flat[2 * a]) * (flat[2 * b + 1] - flat[2 * a + 1])) / 2;
      triangles.push(index[a], index[b], index[c]);
    }
  }
  // A strip that earcut could not fill, or a cut through a concave outline, shows here.
  if (!(Math.abs(covered - expected) <= 1e-7 * Math.max(1, Math.abs(ringArea(outer))))) return undefined;
  return { triangles, sources };
}
