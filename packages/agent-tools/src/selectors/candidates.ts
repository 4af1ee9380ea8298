/** A face or edge under a filter: its number in the body's listing and its fingerprint. */
export interface Candidate<F> {
  index: number;
  fp: F;
}

/** True when `i` numbers one of `n` sub-shapes (fractional and negative numbers do not). */
export function isIndexIn(i: unknown, n: number): i is number {
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < n;
}

/** Given as a number (0 included). */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

/** Given as a non-empty text. */
export function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Given as a list of three numbers. */
export function isPoint(value: unknown): value is [number, number, number] {
  return Array.isArray(value) && value.length === 3 && value.every((c) => typeof c === 'number');
}
