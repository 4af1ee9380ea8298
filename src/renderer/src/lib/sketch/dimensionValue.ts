// A typed dimension: a plain decimal becomes a number, anything else stays an expression text.
import type { Expr } from '@trovana/engine';

const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

/** "12" and "-3.5" are numbers; "1e3", ".5", "12." and "width / 2" stay texts (trimmed). */
export function dimensionValue(text: string): Expr {
  const trimmed = text.trim();
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : trimmed;
}

/** Rounded to `places` decimals, as the size prompt and measured dimensions offer values. */
export function roundTo(value: number, places: number): number {
  const f = 10 ** places;
  return Math.round(value * f) / f;
}
