// What a one-line expression box commits, and how a stored value is written back into it.
import type { Expr } from '@trovana/engine';

/** An optional minus, digits, and optionally a point followed by digits: nothing else. */
export const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * The value a box commits for its text: absent for an empty (or blank) text, the number for a plain
 * decimal, else the trimmed text as an expression for the rebuild to evaluate.
 */
export function committedValue(text: string): Expr | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (PLAIN_NUMBER.test(trimmed)) {
    const n = Number(trimmed);
    // A digit string too long for a double still commits as typed rather than as Infinity.
    return Number.isFinite(n) ? n : trimmed;
  }
  return trimmed;
}

/** The text a box shows for a stored value: empty for absent or null. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A "text" row stores text: a committed plain number as its shortest text (1.50 as "1.5", 007 as "7"). */
export function committedText(value: Expr | undefined): string | undefined {
  return value === undefined ? undefined : String(value);
}
