/**
 * A number with its derivatives by the parameters of one residual row (forward-mode
 * differentiation). `d` is null for a constant, and for every value when only values are wanted.
 */
export class Dual {
  constructor(
    readonly v: number,
    readonly d: Float64Array | null,
  ) {}
}

/** A 2D position or direction with derivatives. */
export type DualVec2 = [Dual, Dual];

export function constant(v: number): Dual {
  return new Dual(v, null);
}

/** The parameter at position `slot` of a row of `k` parameters; a plain value when k is 0. */
export function variable(v: number, slot: number, k: number): Dual {
  if (k === 0) return new Dual(v, null);
  const d = new Float64Array(k);
  d[slot] = 1;
  return new Dual(v, d);
}

/** ka a + kb b over derivative arrays, either of which may be absent. */
function combine(a: Float64Array | null, ka: number, b: Float64Array | null, kb: number): Float64Array | null {
  if (a === null && b === null) return null;
  const out = new Float64Array((a ?? b)!.length);
  if (a !== null && ka !== 0) for (let i = 0; i < out.length; i++) out[i] = ka * a[i];
  if (b !== null && kb !== 0) for (let i = 0; i < out.length; i++) out[i] += kb * b[i];
  return out;
}

export function add(a: Dual, b: Dual): Dual {
  return new Dual(a.v + b.v, combine(a.d, 1, b.d, 1));
}

export function sub(a: Dual, b: Dual): Dual {
  return new Dual(a.v - b.v, combine(a.d, 1, b.d, -1));
}

export function mul(a: Dual, b: Dual): Dual {
  return new Dual(a.v * b.v, combine(a.d, b.v, b.d, a.v));
}

export function div(a: Dual, b: Dual): Dual {
  return new Dual(a.v / b.v, combine(a.d, 1 / b.v, b.d, -a.v / (b.v * b.v)));
}

export function scale(a: Dual, k: number): Dual {
  return new Dual(a.v * k, combine(a.d, k, null, 0));
}

export function shift(a: Dual, k: number): Dual {
  return new Dual(a.v + k, a.d);
}

/** |a|, with the derivative of a where a is 0. */
export function abs(a: Dual): Dual {
  return a.v < 0 ? scale(a, -1) : a;
}

export function cos(a: Dual): Dual {
  return new Dual(Math.cos(a.v), combine(a.d, -Math.sin(a.v), null, 0));
}

export function sin(a: Dual): Dual {
  return new Dual(Math.sin(a.v), combine(a.d, Math.cos(a.v), null, 0));
}

/** atan2(y, x) in radians; the derivative is taken as 0 at the origin. */
export function atan2(y: Dual, x: Dual): Dual {
  const r2 = x.v * x.v + y.v * y.v;
  return new Dual(Math.atan2(y.v, x.v), r2 === 0 ? null : combine(y.d, x.v / r2, x.d, -y.v / r2));
}

export function cross(a: DualVec2, b: DualVec2): Dual {
  return sub(mul(a[0], b[1]), mul(a[1], b[0]));
}

export function dot(a: DualVec2, b: DualVec2): Dual {
  return add(mul(a[0], b[0]), mul(a[1], b[1]));
}

export function minus(a: DualVec2, b: DualVec2): DualVec2 {
  return [sub(a[0], b[0]), sub(a[1], b[1])];
}

/**
 * Length of a vector. At the zero vector, where the length has no derivative, it takes the
 * derivative of its limit from the +x side, the x component's: a zero derivative there would
 * leave two coincident points held by a distance, or a point at a circle's centre held on it,
 * with nothing to pull them apart.
 */
export function length(a: DualVec2): Dual {
  const [x, y] = a;
  const l = Math.sqrt(x.v * x.v + y.v * y.v);
  return new Dual(l, l === 0 ? x.d : combine(x.d, x.v / l, y.d, y.v / l));
}

/** Length, taken as 1e-12 when it is 0 so that dividing by it stays finite. */
export function lengthOrTiny(a: DualVec2): Dual {
  const l = length(a);
  return l.v === 0 ? constant(1e-12) : l;
}
