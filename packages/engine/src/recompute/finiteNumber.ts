import { FeatureError } from './featureError.js';

/**
 * Magnitudes at or beyond this are what the kernel itself treats as infinite (its own threshold
 * is 2e100); handed to it as coordinates they make it fail with a memory fault or never return.
 */
export const KERNEL_INFINITE = 1e100;

/**
 * `value` when it is a finite number; otherwise a `FeatureError` "<what> must be a finite number".
 * A NaN or infinity that reaches the kernel can hang it for good, so every number an evaluator or
 * reader hands the kernel passes through here first (`what` names the field, "Cylinder radius").
 */
export function requireFinite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) >= KERNEL_INFINITE) {
    throw new FeatureError(`${what} must be a finite number`);
  }
  return value;
}

/** Each of `values` checked as `requireFinite`, named "<what> x/y/z" by position. */
export function requireFiniteVector(values: readonly unknown[], what: string): number[] {
  const axes = ['x', 'y', 'z', 'w'];
  return values.map((v, i) => requireFinite(v, `${what} ${axes[i] ?? String(i)}`));
}
