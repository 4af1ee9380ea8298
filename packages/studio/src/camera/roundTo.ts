/**
 * `value` rounded to `decimals` places, halves upward. The scaled value is first cut to 15
 * significant digits so that 1.005 (stored as 1.00499…) still rounds to 1.01. Never returns −0.
 */
export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  const scaled = Number((value * f).toPrecision(15));
  return Math.round(scaled) / f + 0;
}
