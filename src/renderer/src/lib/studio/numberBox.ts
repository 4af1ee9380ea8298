// The text of a number box beside a slider or standing alone (Lift): what it shows and what it applies.

/** A value rounded to two decimals without trailing zeros: 35.264 → "35.26", 0.30 → "0.3". */
export function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  return String(Math.round(value * 100) / 100);
}

/**
 * What typed text means: a finite number to apply, "partial" for text on its way to one ("-",
 * "0.", "1e") that is kept as typed and applies nothing, "blank" for an empty box (the stored
 * value is put back), and "invalid" for anything else (applies nothing).
 */
export type NumberEntry = { kind: 'number'; value: number } | { kind: 'partial' } | { kind: 'blank' } | { kind: 'invalid' };

const PARTIAL = /^[+-]?(\d+\.?|\.\d*|\d+\.\d+[eE][+-]?|\d+[eE][+-]?|\.)?$/;
const COMPLETE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function readNumberEntry(text: string): NumberEntry {
  const t = text.trim();
  if (t === '') return { kind: 'blank' };
  if (COMPLETE.test(t) && !t.endsWith('.')) {
    const value = Number(t);
    return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'invalid' };
  }
  return PARTIAL.test(t) ? { kind: 'partial' } : { kind: 'invalid' };
}
