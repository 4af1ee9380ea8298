import type { Expr } from '@trovana/engine';

/**
 * A number in its shortest round-trip decimal form: no trailing zeros, "0" for negative zero,
 * exponent form from 1e21 up and below 1e-6, "NaN" for not-a-number (exactly what String() does).
 */
export function numberText(n: number): string {
  return String(n);
}

/**
 * Rounds to `digits` decimals in 64-bit arithmetic, halves toward positive infinity; a half that
 * is not exactly representable may go either way (1.005 at 2 decimals gives 1).
 */
export function r(n: number, digits = 3): number {
  const scale = 10 ** digits;
  return Math.round(n * scale) / scale;
}

/** A vector rounded per component and joined by "," without brackets or spaces, e.g. 0,0,10. */
export function rv(vector: readonly number[], digits = 3): string {
  return vector.map((c) => numberText(r(c, digits))).join(',');
}

/** An expression value unrounded: a number in its shortest form, a text unchanged. */
export function exprText(value: Expr): string {
  return typeof value === 'number' ? numberText(value) : String(value);
}
