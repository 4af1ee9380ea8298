/** A point or direction [x, y, z]. */
export type Vec3 = [number, number, number];

function add(a: Vec3, b: Vec3): Vec3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}
function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}
function scale(a: Vec3, s: number): Vec3 {
  return [a[0] * s, a[1] * s, a[2] * s];
}
function dot(a: Vec3, b: Vec3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
function cross(a: Vec3, b: Vec3): Vec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}
function len(a: Vec3): number {
  return Math.sqrt(dot(a, a));
}
function dist(a: Vec3, b: Vec3): number {
  return len(sub(a, b));
}
/** A zero vector is divided by 1 and so stays zero. */
function norm(a: Vec3): Vec3 {
  return scale(a, 1 / (len(a) || 1));
}
function neg(a: Vec3): Vec3 {
  return [-a[0], -a[1], -a[2]];
}
function eq(a: Vec3, b: Vec3, tol = 1e-9): boolean {
  return Math.abs(a[0] - b[0]) <= tol && Math.abs(a[1] - b[1]) <= tol && Math.abs(a[2] - b[2]) <= tol;
}
const AXES: readonly Vec3[] = [
  [1, 0, 0],
  [0, 1, 0],
  [0, 0, 1],
];
/** A unit vector perpendicular to n, preferring world X, then Y, then Z; [1, 0, 0] for a zero n. */
function perpendicular(n: Vec3): Vec3 {
  const u = norm(n);
  for (const c of AXES) {
    const p = sub(c, scale(u, dot(c, u)));
    if (len(p) > 1e-6) return norm(p);
  }
  return [1, 0, 0];
}
/** v turned about the unit axis k by the angle in radians (Rodrigues); k is not normalised here. */
function rotate(v: Vec3, k: Vec3, angle: number): Vec3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return add(add(scale(v, c), scale(cross(k, v), s)), scale(k, dot(k, v) * (1 - c)));
}

/** Vector arithmetic; every function returns a new vector and leaves its arguments alone. */
export const v3 = { add, sub, scale, dot, cross, len, dist, norm, neg, eq, perpendicular, rotate };
