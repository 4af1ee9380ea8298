import type { Vec2 } from './records.js';

// 2D vector operations on [x, y] pairs; every result is a new pair.

export function add(a: Vec2, b: Vec2): Vec2 {
  return [a[0] + b[0], a[1] + b[1]];
}

export function sub(a: Vec2, b: Vec2): Vec2 {
  return [a[0] - b[0], a[1] - b[1]];
}

export function scale(a: Vec2, k: number): Vec2 {
  return [a[0] * k, a[1] * k];
}

export function dot(a: Vec2, b: Vec2): number {
  return a[0] * b[0] + a[1] * b[1];
}

/** The z component of a x b: positive when b lies counter-clockwise of a. */
export function cross(a: Vec2, b: Vec2): number {
  return a[0] * b[1] - a[1] * b[0];
}

export function len(a: Vec2): number {
  return Math.hypot(a[0], a[1]);
}

export function dist(a: Vec2, b: Vec2): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/** The unit vector along a; a zero vector stays zero. */
export function norm(a: Vec2): Vec2 {
  const l = len(a);
  return l === 0 ? [0, 0] : [a[0] / l, a[1] / l];
}

/** atan2 of y and x, in (-π, π]. */
export function angle(a: Vec2): number {
  return Math.atan2(a[1], a[0]);
}

export function mid(a: Vec2, b: Vec2): Vec2 {
  return [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
}

/** True when both coordinates differ by at most `tol`. */
export function eq(a: Vec2, b: Vec2, tol = 1e-6): boolean {
  return Math.abs(a[0] - b[0]) <= tol && Math.abs(a[1] - b[1]) <= tol;
}
