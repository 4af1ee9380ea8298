// Values of the recurring pieces of residual rows, each with its exact partial derivatives left
// in `part` for the caller to pass on by the chain rule. A length of zero follows two
// conventions: as a divisor it is taken as 1e-12 (a constant), and as a value it takes the
// derivative of its limit from the +x side, so that coincident points held apart still feel a pull.

/** Partial derivatives of the last piece computed, in the order each function documents. */
export const part = new Float64Array(8);

/** The divisor a zero length is replaced by. */
const TINY = 1e-12;

/** |(dx, dy)|; part[0..1] = ∂/∂(dx, dy), (1, 0) at the zero vector. */
export function length(dx: number, dy: number): number {
  const l = Math.sqrt(dx * dx + dy * dy);
  if (l === 0) {
    part[0] = 1;
    part[1] = 0;
  } else {
    part[0] = dx / l;
    part[1] = dy / l;
  }
  return l;
}

/**
 * cross(d, w) / |d|, the signed distance of w from a line along d through the origin;
 * part[0..1] = ∂/∂w, part[2..3] = ∂/∂d.
 */
export function crossOverLength(dx: number, dy: number, wx: number, wy: number): number {
  const c = dx * wy - dy * wx;
  const l = Math.sqrt(dx * dx + dy * dy);
  if (l === 0) {
    part[0] = -dy / TINY;
    part[1] = dx / TINY;
    part[2] = wy / TINY;
    part[3] = -wx / TINY;
    return c / TINY;
  }
  const q = c / (l * l * l);
  part[0] = -dy / l;
  part[1] = dx / l;
  part[2] = wy / l - q * dx;
  part[3] = -wx / l - q * dy;
  return c / l;
}

/** dot(u, d) / |d|; part[0..1] = ∂/∂u, part[2..3] = ∂/∂d. */
export function dotOverLength(dx: number, dy: number, ux: number, uy: number): number {
  const c = ux * dx + uy * dy;
  const l = Math.sqrt(dx * dx + dy * dy);
  if (l === 0) {
    part[0] = dx / TINY;
    part[1] = dy / TINY;
    part[2] = ux / TINY;
    part[3] = uy / TINY;
    return c / TINY;
  }
  const q = c / (l * l * l);
  part[0] = dx / l;
  part[1] = dy / l;
  part[2] = ux / l - q * dx;
  part[3] = uy / l - q * dy;
  return c / l;
}

/**
 * cross(a, b) / (|a| |b|) when `sine`, else dot(a, b) / (|a| |b|): the sine or cosine of the
 * angle between two directions; part[0..1] = ∂/∂a, part[2..3] = ∂/∂b.
 */
export function angleFunction(sine: boolean, ax: number, ay: number, bx: number, by: number): number {
  const c = sine ? ax * by - ay * bx : ax * bx + ay * by;
  // ∂c/∂a and ∂c/∂b.
  const cax = sine ? by : bx;
  const cay = sine ? -bx : by;
  const cbx = sine ? -ay : ax;
  const cby = sine ? ax : ay;
  const la0 = Math.sqrt(ax * ax + ay * ay);
  const lb0 = Math.sqrt(bx * bx + by * by);
  const la = la0 === 0 ? TINY : la0;
  const lb = lb0 === 0 ? TINY : lb0;
  const f = c / (la * lb);
  // A length replaced by the constant has no derivative.
  const ka = la0 === 0 ? 0 : f / (la * la);
  const kb = lb0 === 0 ? 0 : f / (lb * lb);
  part[0] = cax / (la * lb) - ka * ax;
  part[1] = cay / (la * lb) - ka * ay;
  part[2] = cbx / (la * lb) - kb * bx;
  part[3] = cby / (la * lb) - kb * by;
  return f;
}

/**
 * The counter-clockwise angle from a to b in radians, atan2(cross, dot), for its derivatives
 * only: part[0..1] = ∂/∂a, part[2..3] = ∂/∂b, all 0 where the angle is undefined.
 */
export function angleDerivatives(ax: number, ay: number, bx: number, by: number): void {
  const y = ax * by - ay * bx;
  const x = ax * bx + ay * by;
  const r2 = x * x + y * y;
  if (r2 === 0) {
    part.fill(0, 0, 4);
    return;
  }
  // ∂θ = (x ∂y - y ∂x) / r².
  const ky = x / r2;
  const kx = -y / r2;
  part[0] = ky * by + kx * bx;
  part[1] = -ky * bx + kx * by;
  part[2] = -ky * ay + kx * ax;
  part[3] = ky * ax + kx * ay;
}
