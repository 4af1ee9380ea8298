/*
 * Checks the stack-based Parser against a plain recursive evaluator over the same tokens.
 * Generated texts, some loose fragments and some nearly grammatical, are tokenized once and given
 * to both readers, whose values or failure messages must match exactly. Hand-written cases then
 * cover what the recursive evaluator cannot reach, namely nesting 100,000 deep, and a last test
 * feeds random texts to evaluate to check which outcomes it allows.
 */
import { describe, expect, it } from 'vitest';
import { CONSTANTS } from './constants.js';
import { evaluate } from './evaluate.js';
import { ExpressionError } from './expressionError.js';
import { FUNCTIONS } from './functions.js';
import { Parser, type EvalContext } from './parser.js';
import { tokenize, type Token } from './tokenize.js';
import { LENGTH_TO_MM } from './units.js';
import { seededRandom } from '../fixtures/seededRandom.js';

/**
 * The grammar read the obvious way, one recursive function per level, as the oracle for the
 * stack-based parser on inputs shallow enough for recursion.
 */
function recursiveEvaluate(tokens: Token[], context: EvalContext, source: string): number {
  // Shared by the nested functions below: each consumes the tokens it accepts and leaves pos on
  // the first one it does not.
  let pos = 0;
  const fail = (m: string): never => {
    throw new ExpressionError(m, source);
  };
  const peek = () => tokens[pos];
  const isOp = (t: Token | undefined, ...vs: string[]) => t?.t === 'op' && vs.includes(t.v);
  const isWord = (t: Token | undefined, w: string) => t?.t === 'id' && t.v === w;
  const truth = (v: number) => v !== 0 && !Number.isNaN(v);
  const closeParen = () => {
    const t = peek();
    // Running out of text and meeting a wrong token are separate failures: "(1" gives the first,
    // "(1:" the second.
    if (t === undefined) fail('Unexpected end');
    if (t.t !== 'rp') fail("Expected ')'");
    pos++;
  };

  function conditional(): number {
    const c = or();
    if (peek()?.t !== 'q') return c;
    pos++;
    const a = conditional();
    // A missing colon has this one message even at the end of the text, unlike a missing
    // parenthesis.
    if (peek()?.t !== 'colon') fail("Expected ':'");
    pos++;
    const b = conditional();
    // Both branches have been read by now, so a failure in the unchosen one still counts: "1 ? 2 :
    // 1/0" is a division by zero.
    return truth(c) ? a : b;
  }
  function or(): number {
    let l = and();
    while (isOp(peek(), '||') || isWord(peek(), 'or')) {
      pos++;
      // The right side is evaluated whatever the left side is, so "1 or 1/0" fails instead of
      // giving 1.
      const r = and();
      l = truth(l) || truth(r) ? 1 : 0;
    }
    return l;
  }
  function and(): number {
    let l = comparison();
    while (isOp(peek(), '&&') || isWord(peek(), 'and')) {
      pos++;
      const r = comparison();
      l = truth(l) && truth(r) ? 1 : 0;
    }
    return l;
  }
  function comparison(): number {
    let l = additive();
    // Comparisons chain to the left on their 0 or 1 results: "3 > 2 > 1" becomes "1 > 1", which is
    // 0.
    for (let t = peek(); isOp(t, '<', '<=', '>', '>=', '==', '!='); t = peek()) {
      pos++;
      const r = additive();
      const v = (t as { v: string }).v;
      const d = Math.abs(l - r);
      // When the difference is not-a-number, both "==" and "!=" give 0.
      l = (v === '<' ? l < r : v === '<=' ? l <= r : v === '>' ? l > r : v === '>=' ? l >= r : v === '==' ? d < 1e-9 : d >= 1e-9) ? 1 : 0;
    }
    return l;
  }
  function additive(): number {
    let l = multiplicative();
    for (let t = peek(); isOp(t, '+', '-'); t = peek()) {
      pos++;
      const r = multiplicative();
      l = (t as { v: string }).v === '+' ? l + r : l - r;
    }
    return l;
  }
  function multiplicative(): number {
    let l = power();
    for (let t = peek(); isOp(t, '*', '/', '%'); t = peek()) {
      pos++;
      const r = power();
      const v = (t as { v: string }).v;
      if (v === '/' && r === 0) fail('Division by zero');
      l = v === '*' ? l * r : v === '/' ? l / r : l % r;
    }
    return l;
  }
  function power(): number {
    // The base is a whole unary, so "-2^2" is (-2)^2 = 4.
    const b = unary();
    if (!isOp(peek(), '^')) return b;
    pos++;
    // Recursing for the exponent groups to the right: "2^3^2" is 2^9 = 512.
    return Math.pow(b, power());
  }
  function unary(): number {
    const t = peek();
    if (isOp(t, '-')) { pos++; return -unary(); }
    if (isOp(t, '+')) { pos++; return unary(); }
    if (isOp(t, '!') || isWord(t, 'not')) { pos++; return truth(unary()) ? 0 : 1; }
    return primary();
  }
  function primary(): number {
    const t = peek();
    if (t === undefined) return fail('Unexpected end');
    pos++;
    if (t.t === 'num') {
      if (t.unit === undefined || t.unit === 'deg') return t.v;
      if (t.unit === 'rad') return (t.v * 180) / Math.PI;
      // Multiplying before dividing must match the Parser, because results are compared to the
      // last bit. With centimetres as the unit, "2in" is 2 * 25.4 / 10 = 5.08.
      return (t.v * LENGTH_TO_MM[t.unit]) / LENGTH_TO_MM[context.units];
    }
    if (t.t === 'lp') {
      const v = conditional();
      closeParen();
      return v;
    }
    if (t.t === 'id') {
      // A name followed by a parenthesis is a call even if a parameter has that name, so "a(1)"
      // looks for a function.
      if (peek()?.t === 'lp') {
        pos++;
        const args: number[] = [];
        if (peek()?.t === 'rp') pos++;
        else {
          for (;;) {
            args.push(conditional());
            if (peek()?.t !== 'comma') break;
            pos++;
          }
          closeParen();
        }
        // Looked up only after the arguments, so "foo(1/0)" reports the division by zero and not
        // the unknown function.
        if (!Object.hasOwn(FUNCTIONS, t.v)) fail(`Unknown function "${t.v}"`);
        return FUNCTIONS[t.v](args);
      }
      if (Object.hasOwn(context.params, t.v)) return context.params[t.v];
      if (Object.hasOwn(CONSTANTS, t.v)) return CONSTANTS[t.v];
      return fail(`Unknown parameter "${t.v}"`);
    }
    return fail('Unexpected token');
  }

  const v = conditional();
  // A complete expression followed by more tokens, as in "1 2", is a failure.
  if (pos < tokens.length) fail('Unexpected token');
  return v;
}


// Fragments that make random texts mostly tokenize, so the grammar itself gets exercised.
const FRAGMENTS = [
  '0', '1', '2', '0.5', '3e2', '1e-3', '.', 'e', '1e', '7mm', '2in', "1'", '3"', '90°', '1rad', '5cm',
  '+', '-', '*', '/', '%', '^', '<', '<=', '>', '>=', '==', '!=', '&&', '||', '!', '=', '&',
  '(', ')', ',', '?', ':', ' ', ' and ', ' or ', ' not ', 'and', 'not',
  'a', 'b', 'x', 'pi', 'tau', 'true', 'zz', 'a.b',
  'sin(', 'max(', 'min(', 'round(', 'pow(', 'atan2(', 'hypot(', 'foo(', 'log(', 'sqrt(', 'mod(', 'clamp(',
];

function randomText(next: () => number, maxFragments: number): string {
  const n = 1 + Math.floor(next() * maxFragments);
  let s = '';
  // next() must stay below 1, or the index would run past the end of the list.
  for (let i = 0; i < n; i++) s += FRAGMENTS[Math.floor(next() * FRAGMENTS.length)];
  return s;
}

const LEAVES = ['0', '1', '2', '3', '5', '1.5', '0.5', '0.25', '10', '1e-3', '7mm', '2in', "1'", '90°', '1rad', 'a', 'b', 'x', 'pi', 'true', 'zz', 'a.b'];
const BINARY = ['+', '-', '*', '/', '%', '^', '<', '<=', '>', '>=', '==', '!=', '&&', '||', ' and ', ' or '];
const PREFIX = ['-', '+', '!', 'not '];
const CALLS = ['sin', 'max', 'min', 'round', 'pow', 'atan2', 'hypot', 'foo', 'log', 'sqrt', 'mod', 'clamp'];

/** A random text that follows the grammar, written without the parentheses precedence implies. */
function randomExpression(next: () => number, depth: number): string {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // At depth 0 the roll is fixed at 0, which forces a leaf and so ends the recursion.
  const r = depth <= 0 ? 0 : next();
  if (r < 0.3) return pick(LEAVES);
  if (r < 0.6) return randomExpression(next, depth - 1) + pick(BINARY) + randomExpression(next, depth - 1);
  if (r < 0.7) return pick(PREFIX) + randomExpression(next, depth - 1);
  if (r < 0.78) return '(' + randomExpression(next, depth - 1) + ')';
  if (r < 0.9) {
    // Zero to three arguments regardless of the function, so calls with too few or too many
    // arguments occur as well.
    const args = Array.from({ length: Math.floor(next() * 4) }, () => randomExpression(next, depth - 1));
    return pick(CALLS) + '(' + args.join(', ') + ')';
  }
  return [randomExpression(next, depth - 1), ' ? ', randomExpression(next, depth - 1), ' : ', randomExpression(next, depth - 1)].join('');
}

/** A grammatical text, sometimes broken by inserting or deleting one fragment. */
function nearlyGrammaticalText(next: () => number): string {
  // Half the texts stay intact; the rest split evenly between losing one to three characters and
  // gaining a fragment, at a position that may also be the very end.
  const text = randomExpression(next, 4);
  if (next() < 0.5) return text;
  const at = Math.floor(next() * (text.length + 1));
  if (next() < 0.5) return text.slice(0, at) + text.slice(at + 1 + Math.floor(next() * 3));
  return text.slice(0, at) + FRAGMENTS[Math.floor(next() * FRAGMENTS.length)] + text.slice(at);
}

/**
 * Turns a run into a comparable object, so that two failures can be matched by message. Errors of
 * other kinds pass through and fail the test.
 */
function settle(run: () => number): { value: number } | { message: string } {
  try {
    return { value: run() };
  } catch (e) {
    if (e instanceof ExpressionError) return { message: e.message };
    throw e;
  }
}

describe('Parser', () => {
  // The values reach edge cases: x is a zero divisor, b a negative base or exponent, and "a.b" a
  // dotted name. The generators also use "zz", which is left undefined here to provoke the unknown
  // parameter failure.
  const context: EvalContext = { params: { a: 2, b: -0.5, x: 0, 'a.b': 4 }, units: 'cm' };

  it('agrees with the recursive reading of the grammar on random texts', () => {
    const next = seededRandom(20261228);
    let parsed = 0;
    let finite = 0;
    for (let i = 0; i < 30_000; i++) {
      // One text in three is loose fragments, mostly for the failures; the others are built from
      // the grammar so that many evaluate.
      const text = i % 3 === 0 ? randomText(next, 14) : nearlyGrammaticalText(next);
      let tokens: Token[];
      try {
        tokens = tokenize(text);
      } catch {
        // A text that does not tokenize gives neither reader anything to read, so it is left out
        // of the count.
        continue;
      }
      parsed++;
      const got = settle(() => new Parser(tokens, context, text).parse());
      const want = settle(() => recursiveEvaluate(tokens, context, text));
      if ('value' in want && Number.isFinite(want.value)) finite++;
      if ('value' in want && 'value' in got) {
        // Object.is accepts not-a-number on both sides and tells -0 from 0. The expect call runs
        // only on a mismatch, to report the text with both results.
        if (!Object.is(got.value, want.value)) expect({ text, got }).toEqual({ text, got: want });
      } else if (JSON.stringify(got) !== JSON.stringify(want)) {
        // At least one side failed here, so a value against a message differs as surely as two
        // different messages do.
        expect({ text, got }).toEqual({ text, got: want });
      }
    }
    // Enough of them evaluate for the comparison to exercise precedence, not only failures.
    expect(parsed).toBeGreaterThan(20_000);
    expect(finite).toBeGreaterThan(5_000);
  });

  it('returns not-a-number and infinities as they are; evaluate rejects them', () => {
    expect(new Parser(tokenize('0 % 0'), context, '0 % 0').parse()).toBeNaN();
    expect(new Parser(tokenize('log(0)'), context, 'log(0)').parse()).toBe(-Infinity);
  });

  // No recursion: nesting is limited by memory only, and a broken text still fails by the rules.
  it.each<[string, string, number | string]>([
    ['100000 parentheses', '('.repeat(100_000) + '1' + ')'.repeat(100_000), 1],
    ['100000 open parentheses', '('.repeat(100_000), 'Unexpected end'],
    ['100000 unclosed around a value', '('.repeat(100_000) + '1', 'Unexpected end'],
    ['100000 nested calls', 'sin('.repeat(100_000) + '0' + ')'.repeat(100_000), 0],
    ['100000 minus signs', '-'.repeat(100_000) + '5', 5],
    ['100000 nots', 'not '.repeat(100_001) + '0', 1],
    ['a power tower of 100000', '2^'.repeat(100_000) + '1', 'Result is not finite'],
    ['a power tower ending early', '1^'.repeat(100_000), 'Unexpected end'],
    ['100000 nested conditionals', '1?'.repeat(100_000) + '7' + ':0'.repeat(100_000), 7],
    ['100000 conditionals without colons', '1?'.repeat(100_000) + '7', "Expected ':'"],
  ])('%s', (_label, text, expected) => {
    // evaluate quotes the trimmed text in its messages; the failing rows have no outer spaces, so
    // the raw text can be expected. The counts matter too: an even number of minus signs leaves 5
    // positive, and an odd number of nots turns 0 into 1.
    const result = settle(() => evaluate(text, context));
    if (typeof expected === 'number') expect(result).toEqual({ value: expected });
    else expect(result).toEqual({ message: `${expected} in "${text}"` });
  });
});

describe('evaluate on random input', () => {
  it('only ever returns a finite number or throws ExpressionError', () => {
    const next = seededRandom(7);
    // Indexing picks UTF-16 units, so the emoji can contribute half of a surrogate pair.
    const alphabet = '0123456789.eE+-*/^%<>=!&|()?:, "\'°abnotrdxmicfpé_\t😀';
    // With a near the largest double and b zero, short texts such as "a*10" or "1/b" overflow or
    // divide by zero.
    const context: EvalContext = { params: { a: 1e308, b: 0 }, units: 'in' };
    for (let i = 0; i < 30_000; i++) {
      const text =
        i % 2 === 0
          ? randomText(next, 24)
          : Array.from({ length: Math.floor(next() * 40) }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
      // settle rethrows whatever is not an ExpressionError, which is how the second half of the
      // promise is checked.
      const result = settle(() => evaluate(text, context));
      if ('value' in result && !Number.isFinite(result.value)) expect({ text, result }).toBe('finite');
    }
  });
});
