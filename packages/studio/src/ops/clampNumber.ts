/**
 * `value` bounded to lo..hi. A value that is no number at all (stored junk is read unchecked)
 * takes `fallback`, the field's default, so an op never writes NaN.
 */
export function clampNumber(value: unknown, lo: number, hi: number, fallback: number): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return fallback;
  return Math.min(hi, Math.max(lo, value));
}
