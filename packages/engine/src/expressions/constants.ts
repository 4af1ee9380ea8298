/** The 6 named constants. Names are case-sensitive: "PI" and "pi" exist, "Pi" does not. */
export const CONSTANTS: Readonly<Record<string, number>> = Object.freeze({
  pi: Math.PI,
  PI: Math.PI,
  e: Math.E,
  tau: 2 * Math.PI,
  true: 1,
  false: 0,
});

/** True when `name` is one of the constant names (inherited keys never count). */
export function isConstantName(name: string): boolean {
  return Object.hasOwn(CONSTANTS, name);
}
