import type { Expr } from '../document/features.js';
import { isConstantName } from './constants.js';
import { ExpressionError } from './expressionError.js';
import { isFunctionName } from './functions.js';
import { Parser, type EvalContext } from './parser.js';
import { tokenize } from './tokenize.js';

/**
 * The value of an `Expr`: a plain number as it is, a text tokenized and evaluated afresh.
 * Always finite; every failure is an `ExpressionError`.
 */
export function evaluate(expr: Expr, context: EvalContext): number {
  if (typeof expr === 'number') {
    if (!Number.isFinite(expr)) throw new ExpressionError('Non-finite number', String(expr));
    return expr;
  }
  if (typeof expr !== 'string') {
    // Only a hand-edited file can put anything else here; fail as an expression would.
    throw new ExpressionError('Not an expression', describeNonExpression(expr));
  }
  const text = expr.trim();
  if (text === '') throw new ExpressionError('Empty expression', expr);
  const value = new Parser(tokenize(text), context, text).parse();
  if (!Number.isFinite(value)) throw new ExpressionError('Result is not finite', text);
  return value;
}

function describeNonExpression(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'boolean') return String(value);
  return typeof value;
}

/**
 * The parameter names an `Expr` refers to, in order of appearance and with repeats: every
 * identifier except function and constant names and the words and, or, not. An unknown
 * function name counts. A text that does not tokenize refers to nothing. Never fails.
 */
export function referencedNames(expr: Expr): string[] {
  if (typeof expr !== 'string') return [];
  let tokens;
  try {
    tokens = tokenize(expr);
  } catch (e) {
    if (e instanceof ExpressionError) return [];
    throw e;
  }
  const names: string[] = [];
  for (const token of tokens) {
    if (token.t !== 'id') continue;
    const name = token.v;
    if (name === 'and' || name === 'or' || name === 'not') continue;
    if (isFunctionName(name) || isConstantName(name)) continue;
    names.push(name);
  }
  return names;
}
