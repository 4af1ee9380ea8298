import { ExpressionError } from './expressionError.js';
import { unitOfSuffix, type UnitId } from './units.js';

export type ExpressionOperator =
  | '<=' | '>=' | '==' | '!=' | '&&' | '||'
  | '+' | '-' | '*' | '/' | '^' | '%' | '<' | '>' | '!';

/** One lexical unit, tagged by its kind `t`. */
export type Token =
  | { t: 'num'; v: number; unit?: UnitId }
  | { t: 'id'; v: string }
  | { t: 'op'; v: ExpressionOperator }
  | { t: 'lp' }
  | { t: 'rp' }
  | { t: 'comma' }
  | { t: 'q' }
  | { t: 'colon' };

const TWO_CHAR_OPERATORS: ReadonlySet<string> = new Set(['<=', '>=', '==', '!=', '&&', '||']);
const ONE_CHAR_OPERATORS: ReadonlySet<string> = new Set(['+', '-', '*', '/', '^', '%', '<', '>', '!']);
const PUNCTUATION: Readonly<Record<string, 'lp' | 'rp' | 'comma' | 'q' | 'colon'>> = Object.freeze({
  '(': 'lp',
  ')': 'rp',
  ',': 'comma',
  '?': 'q',
  ':': 'colon',
});

const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;
const isAsciiLetter = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
const isExponentMark = (c: number): boolean => c === 0x45 || c === 0x65;
const DOT = 0x2e;
const UNDERSCORE = 0x5f;
const DEGREE_SIGN = 0xb0;
const DOUBLE_QUOTE = 0x22;
const APOSTROPHE = 0x27;

/** The white space String.prototype.trim removes, so tokenizing agrees with trimming. */
function isWhiteSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const isUnitChar = (c: number): boolean =>
  isAsciiLetter(c) || c === DEGREE_SIGN || c === DOUBLE_QUOTE || c === APOSTROPHE;
const isIdentifierChar = (c: number): boolean =>
  isAsciiLetter(c) || isDigit(c) || c === UNDERSCORE || c === DOT;

/**
 * True when the run is a decimal floating-point literal: digits with an optional fraction
 * (at least one digit on either side of the dot) and an optional exponent with digits.
 */
function isDecimalLiteral(run: string): boolean {
  let i = 0;
  let mantissaDigits = 0;
  while (i < run.length && isDigit(run.charCodeAt(i))) { i++; mantissaDigits++; }
  if (i < run.length && run.charCodeAt(i) === DOT) {
    i++;
    while (i < run.length && isDigit(run.charCodeAt(i))) { i++; mantissaDigits++; }
  }
  if (mantissaDigits === 0) return false;
  if (i < run.length && isExponentMark(run.charCodeAt(i))) {
    i++;
    if (i < run.length && (run[i] === '+' || run[i] === '-')) i++;
    let exponentDigits = 0;
    while (i < run.length && isDigit(run.charCodeAt(i))) { i++; exponentDigits++; }
    if (exponentDigits === 0) return false;
  }
  return i === run.length;
}

/**
 * Splits an expression text into tokens in one left-to-right pass; every character is looked at
 * at most twice (a rejected unit suffix is read again as an identifier).
 */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (isWhiteSpace(c)) { i++; continue; }

    if (isDigit(c) || c === DOT) {
      const start = i;
      while (i < text.length) {
        const d = text.charCodeAt(i);
        if (isDigit(d) || d === DOT) { i++; continue; }
        if (isExponentMark(d)) {
          i++;
          if (i < text.length && (text[i] === '+' || text[i] === '-')) i++;
          continue;
        }
        break;
      }
      const run = text.slice(start, i);
      // Read strictly: Number() alone would accept "" and parseFloat would accept "1.2.3".
      if (!isDecimalLiteral(run)) throw new ExpressionError(`Bad number "${run}"`, text);
      const v = Number(run);
      let end = i;
      while (end < text.length && isUnitChar(text.charCodeAt(end))) end++;
      const unit = end > i ? unitOfSuffix(text.slice(i, end)) : undefined;
      if (unit !== undefined) {
        tokens.push({ t: 'num', v, unit });
        i = end;
      } else {
        // An unknown suffix stays in the text: its letters become an identifier next.
        tokens.push({ t: 'num', v });
      }
      continue;
    }

    if (isAsciiLetter(c) || c === UNDERSCORE) {
      const start = i;
      while (i < text.length && isIdentifierChar(text.charCodeAt(i))) i++;
      tokens.push({ t: 'id', v: text.slice(start, i) });
      continue;
    }

    const pair = text.slice(i, i + 2);
    if (TWO_CHAR_OPERATORS.has(pair)) {
      tokens.push({ t: 'op', v: pair as ExpressionOperator });
      i += 2;
      continue;
    }
    const ch = text[i];
    if (ONE_CHAR_OPERATORS.has(ch)) {
      tokens.push({ t: 'op', v: ch as ExpressionOperator });
      i++;
      continue;
    }
    if (Object.hasOwn(PUNCTUATION, ch)) {
      tokens.push({ t: PUNCTUATION[ch] });
      i++;
      continue;
    }
    // Quote a whole character, not half of a surrogate pair.
    const whole = String.fromCodePoint(text.codePointAt(i)!);
    throw new ExpressionError(`Unexpected character "${whole}"`, text);
  }
  return tokens;
}
