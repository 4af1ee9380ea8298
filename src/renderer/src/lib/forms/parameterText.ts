// The Parameters panel's text rules: literals with a unit word, nudging, unit carry-over and the value line.
import type { Expr, Parameter } from '@trovana/engine';
import { PLAIN_NUMBER } from './exprText.js';

export interface Literal {
  /** The number as typed. */
  number: string;
  /** Letters and the degree sign; possibly empty. */
  unit: string;
}

const LITERAL = /^\s*(-?\d+(?:\.\d+)?)\s*([A-Za-z°]*)\s*$/;

/** The number and unit word of a literal such as "25mm", " 2.50 in " or "-3"; null for anything else. */
export function matchLiteral(text: string): Literal | null {
  const m = LITERAL.exec(text);
  return m ? { number: m[1], unit: m[2] } : null;
}

/** The stored expression written as text. */
export function expressionText(expression: Expr): string {
  return typeof expression === 'number' ? String(expression) : expression;
}

/**
 * The literal moved by delta, with as many decimals as were typed and the unit word directly after
 * (blanks dropped, its case kept); null when the text is no literal.
 */
export function nudge(expr: string, delta: number): string | null {
  const lit = matchLiteral(expr);
  if (!lit) return null;
  const point = lit.number.indexOf('.');
  const decimals = point < 0 ? 0 : lit.number.length - point - 1;
  const moved = Number(lit.number) + delta;
  let text = moved.toFixed(decimals);
  // toFixed keeps a negative zero's sign ("-0"); a nudge to zero reads as zero.
  if (Number(text) === 0) text = text.replace(/^-/, '');
  return text + lit.unit;
}

/**
 * The text an edit of the parameter sends, or null when nothing is to be sent: an empty text, or the
 * same as stored. A plain number typed over a literal with a unit keeps that unit (30 over 25mm is 30mm).
 */
export function parameterCommitText(current: Expr, typed: string): string | null {
  let text = typed.trim();
  if (text === '') return null;
  const lit = matchLiteral(expressionText(current));
  if (lit && lit.unit !== '' && PLAIN_NUMBER.test(text)) text += lit.unit;
  return text === expressionText(current) ? null : text;
}

/** The expression of a new parameter: a number for a plain number, else the text; "10" when empty. */
export function newParameterExpression(typed: string): Expr {
  const text = typed.trim() === '' ? '10' : typed.trim();
  return PLAIN_NUMBER.test(text) ? Number(text) : text;
}

/** A name the add form accepts. */
export const PARAMETER_NAME_PATTERN = '[A-Za-z_][A-Za-z0-9_]*';

/** The unit shown after a value: the literal's own unit word, else by the parameter's kind. */
export function unitLabel(shown: string, kind: Parameter['kind'], units: string): string {
  const lit = matchLiteral(shown);
  if (lit && lit.unit !== '') return lit.unit;
  if (kind === 'angle') return '°';
  if (kind === 'count' || kind === 'none') return '';
  return units;
}

/** The "= value" line shows unless the text is a literal in the document's own units (or unitless). */
export function showsValueLine(shown: string, value: number | undefined, pending: boolean, units: string): boolean {
  if (pending || value === undefined) return false;
  const lit = matchLiteral(shown);
  if (!lit) return true;
  return lit.unit !== '' && lit.unit.toLowerCase() !== units.toLowerCase();
}

/** A value rounded to 3 decimals without trailing zeros: 2 as "2", 12.34567 as "12.346". */
export function roundedValue(value: number): string {
  const text = String(Number(value.toFixed(3)));
  return text === '-0' ? '0' : text;
}
