import type { StudioVec3 } from '../scene/sceneTypes.js';

export function vecAdd(a: readonly number[], b: readonly number[]): StudioVec3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}

export function vecSubtract(a: readonly number[], b: readonly number[]): StudioVec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

export function vecScale(a: readonly number[], k: number): StudioVec3 {
  return [a[0] * k, a[1] * k, a[2] * k];
}

export function vecDot(a: readonly number[], b: readonly number[]): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

export function vecCross(a: readonly number[], b: readonly number[]): StudioVec3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export function vecLength(a: readonly number[]): number {
  return Math.hypot(a[0], a[1], a[2]);
}

/** The unit vector along `a`; a zero vector normalises to itself (no NaN). */
export function vecNormalize(a: readonly number[]): StudioVec3 {
  const len = vecLength(a);
  return len === 0 ? [a[0], a[1], a[2]] : [a[0] / len, a[1] / len, a[2] / len];
}
