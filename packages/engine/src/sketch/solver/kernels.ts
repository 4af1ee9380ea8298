import { angleFunction, crossOverLength, length, part } from './rowMath.js';
import type { Kernel } from './row.js';

// Row formulas shared by several constraint types. Points are indexed as the row lists them;
// `g` (when given) is empty when a kernel starts and receives the derivatives by the terms.

/** p[0].x - p[1].x and p[0].y - p[1].y, shared by every row that needs them. */
const DIFFERENCES: readonly Kernel[] = [0, 1].map((k) => differenceOf(k as 0 | 1, 0, 1));

/** p[a].k - p[b].k. */
export function coordinateDifference(k: 0 | 1, a = 0, b = 1): Kernel {
  return a === 0 && b === 1 ? DIFFERENCES[k] : differenceOf(k, a, b);
}

function differenceOf(k: 0 | 1, a: number, b: number): Kernel {
  return (p, _, g) => {
    if (g) {
      g[2 * a + k] += 1;
      g[2 * b + k] -= 1;
    }
    return k === 0 ? p[a].x - p[b].x : p[a].y - p[b].y;
  };
}

/** Signed distance of p[at] (or of the midpoint of p[at] and p[also]) from the line p[s] -> p[e]. */
export function signedFromLine(at: number, s: number, e: number, also = -1): Kernel {
  return (p, _, g) => {
    const [ls, le] = [p[s], p[e]];
    let wx = p[at].x;
    let wy = p[at].y;
    if (also >= 0) {
      wx = (wx + p[also].x) / 2;
      wy = (wy + p[also].y) / 2;
    }
    const f = crossOverLength(le.x - ls.x, le.y - ls.y, wx - ls.x, wy - ls.y);
    if (g) {
      const k = also >= 0 ? 0.5 : 1;
      g[2 * at] += k * part[0];
      g[2 * at + 1] += k * part[1];
      if (also >= 0) {
        g[2 * also] += k * part[0];
        g[2 * also + 1] += k * part[1];
      }
      g[2 * s] -= part[0] + part[2];
      g[2 * s + 1] -= part[1] + part[3];
      g[2 * e] += part[2];
      g[2 * e + 1] += part[3];
    }
    return f;
  };
}

/** |p[b] - p[a]|. */
export function distanceBetween(a: number, b: number): Kernel {
  return (p, _, g) => {
    const f = length(p[b].x - p[a].x, p[b].y - p[a].y);
    if (g) {
      g[2 * b] += part[0];
      g[2 * b + 1] += part[1];
      g[2 * a] -= part[0];
      g[2 * a + 1] -= part[1];
    }
    return f;
  };
}

/** k() f + c; the row's part of `g` is empty when a kernel starts, so scaling it scales f's derivatives. */
export function affine(f: Kernel, k: () => number, c: number): Kernel {
  return (p, s, g) => {
    const factor = k();
    const value = f(p, s, g);
    if (g && factor !== 1) for (let i = 0, count = 2 * p.length + s.length; i < count; i++) g[i] *= factor;
    return factor * value + c;
  };
}

/** Passes part[0..1] (by direction a = p1 - p0) and part[2..3] (by b = p3 - p2) on to the four ends. */
export function scatterDirections(g: Float64Array): void {
  g[2] += part[0];
  g[3] += part[1];
  g[0] -= part[0];
  g[1] -= part[1];
  g[6] += part[2];
  g[7] += part[3];
  g[4] -= part[2];
  g[5] -= part[3];
}

/** The sine (parallel) or cosine (perpendicular) of the angle between lines p[0..1] and p[2..3]. */
export function lineAngleFunction(sine: boolean): Kernel {
  return (p, _, g) => {
    const f = angleFunction(sine, p[1].x - p[0].x, p[1].y - p[0].y, p[3].x - p[2].x, p[3].y - p[2].y);
    if (g) scatterDirections(g);
    return f;
  };
}

/** Wraps θ - v (degrees) into [-180, 180]; the row jumps from π to -π where it passes half a turn. */
export function wrappedDegrees(theta: number, v: number): number {
  let w = theta - v;
  if (w > 180 || w < -180) {
    w = ((((w + 180) % 360) + 360) % 360) - 180;
    if (w === -180 && theta - v > 0) w = 180;
  }
  return w;
}

/** s[0] (k = 1) or 2 s[0] (k = 2) minus v. */
export function scaledNumber(k: number, v: number): Kernel {
  return (p, s, g) => {
    if (g) g[2 * p.length] += k;
    return k * s[0].v - v;
  };
}
