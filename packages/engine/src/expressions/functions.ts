/** A function of the expression language; a missing argument arrives as not-a-number. */
export type ExpressionFunction = (args: readonly number[]) => number;

// Angles given to and returned by the trigonometric functions are degrees.
const toRadians = (a: number): number => (a * Math.PI) / 180;
const toDegrees = (r: number): number => (r * 180) / Math.PI;

/** Argument `i`, not-a-number when missing: there is no check of the argument count. */
const arg = (args: readonly number[], i: number): number => (i < args.length ? args[i] : NaN);

// Spreading a long argument list onto the call stack can overflow it; fold in slices instead.
const SPREAD_SLICE = 4096;

function minimum(args: readonly number[]): number {
  let m = Infinity;
  for (const a of args) m = Math.min(m, a);
  return m;
}

function maximum(args: readonly number[]): number {
  let m = -Infinity;
  for (const a of args) m = Math.max(m, a);
  return m;
}

function hypotenuse(args: readonly number[]): number {
  if (args.length <= SPREAD_SLICE) return Math.hypot(...args);
  let h = 0;
  for (let i = 0; i < args.length; i += SPREAD_SLICE) {
    h = Math.hypot(h, ...args.slice(i, i + SPREAD_SLICE));
  }
  return h;
}

function atan2Degrees(args: readonly number[]): number {
  const d = toDegrees(Math.atan2(arg(args, 0), arg(args, 1)));
  // The result range is (-180, 180]: a vector along -x (y = -0) is 180, never -180.
  return d === -180 ? 180 : d;
}

function roundTo(args: readonly number[]): number {
  const a = arg(args, 0);
  const d = args.length > 1 ? args[1] : 0;
  const scale = Math.pow(10, d);
  // Math.round sends an exact half toward positive infinity, so -2.5 gives -2.
  return Math.round(a * scale) / scale;
}

/** The 27 functions, in their documented order. Look names up with `Object.hasOwn`. */
export const FUNCTIONS: Readonly<Record<string, ExpressionFunction>> = Object.freeze({
  sin: (a) => Math.sin(toRadians(arg(a, 0))),
  cos: (a) => Math.cos(toRadians(arg(a, 0))),
  tan: (a) => Math.tan(toRadians(arg(a, 0))),
  asin: (a) => toDegrees(Math.asin(arg(a, 0))),
  acos: (a) => toDegrees(Math.acos(arg(a, 0))),
  atan: (a) => toDegrees(Math.atan(arg(a, 0))),
  atan2: atan2Degrees,
  sqrt: (a) => Math.sqrt(arg(a, 0)),
  cbrt: (a) => Math.cbrt(arg(a, 0)),
  abs: (a) => Math.abs(arg(a, 0)),
  floor: (a) => Math.floor(arg(a, 0)),
  ceil: (a) => Math.ceil(arg(a, 0)),
  round: roundTo,
  trunc: (a) => Math.trunc(arg(a, 0)),
  min: minimum,
  max: maximum,
  pow: (a) => Math.pow(arg(a, 0), arg(a, 1)),
  hypot: hypotenuse,
  log: (a) => Math.log(arg(a, 0)),
  log10: (a) => Math.log10(arg(a, 0)),
  exp: (a) => Math.exp(arg(a, 0)),
  // Remainder with the sign of the dividend (truncating division), as JavaScript's %.
  mod: (a) => arg(a, 0) % arg(a, 1),
  // When lo > hi the result is hi.
  clamp: (a) => Math.min(arg(a, 2), Math.max(arg(a, 1), arg(a, 0))),
  lerp: (a) => arg(a, 0) + (arg(a, 1) - arg(a, 0)) * arg(a, 2),
  deg: (a) => toDegrees(arg(a, 0)),
  rad: (a) => toRadians(arg(a, 0)),
  sign: (a) => Math.sign(arg(a, 0)),
});

/** True when `name` is one of the 27 function names (inherited keys never count). */
export function isFunctionName(name: string): boolean {
  return Object.hasOwn(FUNCTIONS, name);
}
