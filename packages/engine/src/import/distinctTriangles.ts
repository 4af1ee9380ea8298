import { mix } from './exactWeld.js';

/**
 * The triangles of an index list (three vertex numbers each) without the degenerate ones (a
 * vertex used twice) and without repeats: a triangle with the same corners in the same cyclic
 * order as an earlier one is dropped; the rest keep their order and their corner order. Files that
 * place one mesh many times in the same spot produce millions of such repeats, which no
 * simplifier can remove and which add nothing to a surface.
 */
export function distinctTriangles(indices: Uint32Array): Uint32Array {
  const n = Math.floor(indices.length / 3);
  let size = 1;
  while (size < 2 * n) size *= 2;
  const table = new Int32Array(size).fill(-1);
  const out = new Uint32Array(3 * n);
  let kept = 0;
  for (let t = 0; t < n; t++) {
    const a = indices[3 * t], b = indices[3 * t + 1], c = indices[3 * t + 2];
    if (a === b || b === c || a === c) continue;
    // Hashed from the smallest vertex on, so (a, b, c), (b, c, a) and (c, a, b) meet; kept as given.
    const [p, q, r] = b < a && b < c ? [b, c, a] : c < a && c < b ? [c, a, b] : [a, b, c];
    let slot = mix(Math.imul(p, 0x9e3779b1) ^ Math.imul(q, 0x85ebca77) ^ Math.imul(r, 0xc2b2ae3d)) & (size - 1);
    let repeat = false;
    for (;;) {
      const at = table[slot];
      if (at < 0) break;
      if (sameTurn(out, at, a, b, c)) {
        repeat = true;
        break;
      }
      slot = (slot + 1) & (size - 1);
    }
    if (repeat) continue;
    table[slot] = kept;
    out[3 * kept] = a;
    out[3 * kept + 1] = b;
    out[3 * kept + 2] = c;
    kept++;
  }
  return out.slice(0, 3 * kept);
}

/** Whether triangle `at` of `list` has the corners a, b, c in the same cyclic order. */
function sameTurn(list: Uint32Array, at: number, a: number, b: number, c: number): boolean {
  const x = list[3 * at], y = list[3 * at + 1], z = list[3 * at + 2];
  return (x === a && y === b && z === c) || (x === b && y === c && z === a) || (x === c && y === a && z === b);
}
