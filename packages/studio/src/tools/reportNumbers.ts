import { roundTo } from '../camera/index.js';

// Report numbers for the language model: String() already gives the shortest form that reads back.

/** Unrounded, shortest form. */
export function num(value: number): string {
  return String(value + 0);
}

/** Rounded to one decimal, halves up. */
export function r1(value: number): string {
  return String(roundTo(value, 1));
}

/** Rounded to two decimals, halves up. */
export function r2(value: number): string {
  return String(roundTo(value, 2));
}

/** "[a, b, c]" with each value printed by `each`. */
export function list(values: readonly number[], each: (v: number) => string = num): string {
  return `[${values.map(each).join(', ')}]`;
}
