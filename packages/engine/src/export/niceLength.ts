/** The largest of 1, 2 or 5 × 10^n that is not above the (positive) target. */
export function niceLength(target: number): number {
  const p = 10 ** Math.floor(Math.log10(target));
  const m = target / p;
  if (m >= 5) return 5 * p;
  if (m >= 2) return 2 * p;
  return p;
}
