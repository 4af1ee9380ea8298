import { FeatureError } from './featureError.js';

/**
 * `value` when it is a finite number; otherwise a `FeatureError` "<what> must be a finite number".
 * A NaN or infinity that reaches the kernel can hang it for good, so every number an evaluator or
 * reader hands the kernel passes through here first (`what` names the field, "Cylinder radius").
 */
export function requireFinite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FeatureError(`${what} must be a finite number`);
  }
  return value;
}

/** Each of `values` checked as `requireFinite`, named "<what> x/y/z" by position. */
export function requireFiniteVector(values: readonly unknown[], what: string): number[] {
  const axes = ['x', 'y', 'z', 'w'];
  return values.map((v, i) => requireFinite(v, `${what} ${axes[i] ?? String(i)}`));
}
