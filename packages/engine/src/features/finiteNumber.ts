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

/**
 * The largest magnitude a feature value or sketch coordinate may have, in document units or
 * degrees (a kilometre in millimetres). Far below the kernel's infinity, and for a reason: shells
 * of a body 1e20 long never return, patterns of a disc of radius 1e8 trap the kernel, and meshing
 * at its fixed deflection takes 20 s for a disc of radius 1e6, minutes beyond. Derived values
 * (through-all lengths, pattern offsets) grow from here.
 */
export const MODEL_LIMIT = 1e6;

/** `requireFinite`, and within ±`MODEL_LIMIT`, else "<what> must be between -1e6 and 1e6". */
export function requireModelValue(value: unknown, what: string): number {
  const v = requireFinite(value, what);
  if (Math.abs(v) > MODEL_LIMIT) throw new FeatureError(`${what} must be between -1e6 and 1e6`);
  return v;
}

/** Each of `values` checked as `requireFinite`, named "<what> x/y/z" by position. */
export function requireFiniteVector(values: readonly unknown[], what: string): number[] {
  const axes = ['x', 'y', 'z', 'w'];
  return values.map((v, i) => requireFinite(v, `${what} ${axes[i] ?? String(i)}`));
}
