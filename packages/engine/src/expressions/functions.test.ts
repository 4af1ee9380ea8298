/*
 * Runs expression texts through evaluate and compares the value or the failure message with a
 * table, so each function is tested together with the tokenizer and parser that feed it. The
 * outcome helper folds both endings into one comparable result, which lets successes and failures
 * share a table. Further cases pin the key order of FUNCTIONS and the handling of very long
 * argument lists.
 */
import { describe, expect, it } from 'vitest';
import { evaluate } from './evaluate.js';
import { ExpressionError } from './expressionError.js';
import { FUNCTIONS } from './functions.js';

const context = { params: {}, units: 'mm' as const };

function outcome(expr: string): number | string {
  try {
    return evaluate(expr, context);
  } catch (e) {
    // Only an ExpressionError becomes its message; anything else, such as a stack overflow, is
    // thrown on and fails the test.
    if (e instanceof ExpressionError) return e.message;
    throw e;
  }
}

describe('FUNCTIONS', () => {
  it('holds the 27 functions in their documented order', () => {
    expect(Object.keys(FUNCTIONS)).toEqual([
      'sin', 'cos', 'tan', 'asin', 'acos', 'atan', 'atan2', 'sqrt', 'cbrt', 'abs', 'floor', 'ceil',
      'round', 'trunc', 'min', 'max', 'pow', 'hypot', 'log', 'log10', 'exp', 'mod', 'clamp', 'lerp',
      'deg', 'rad', 'sign',
    ]);
  });

  it.each<[string, number | string]>([
    ['sin(90)', 1],
    ['sin(30)', 0.49999999999999994],
    ['cos(0)', 1],
    ['tan(45)', 0.9999999999999999],
    ['asin(1)', 90],
    ['acos(1)', 0],
    ['atan(1)', 45],
    ['atan2(1, 0)', 90],
    ['atan2(0, -1)', 180],
    ['atan2(-0, -1)', 180],
    ['atan2(-1, 0)', -90],
    ['atan2(-1, -1)', -135],
    ['sqrt(16)', 4],
    ['cbrt(-27)', -3],
    ['abs(-3)', 3],
    ['floor(-1.5)', -2],
    ['ceil(-1.5)', -1],
    ['round(2.5)', 3],
    ['round(-2.5)', -2],
    ['round(3.14159, 2)', 3.14],
    ['round(1234, -2)', 1200],
    ['trunc(-1.7)', -1],
    ['min(3, 1, 2)', 1],
    ['max(3, 1, 2)', 3],
    ['pow(2, 10)', 1024],
    ['hypot(3, 4)', 5],
    ['hypot()', 0],
    ['log(e)', 1],
    ['log10(1000)', 3],
    ['exp(0)', 1],
    ['mod(-7, 3)', -1],
    ['mod(7, -3)', 1],
    ['clamp(5, 0, 3)', 3],
    ['clamp(-1, 0, 3)', 0],
    ['clamp(2, 5, 1)', 1],
    ['lerp(10, 20, 0.25)', 12.5],
    ['deg(pi)', 180],
    ['rad(180)', Math.PI],
    ['sign(-3)', -1],
    ['sign(0)', 0],
    ['sign(5)', 1],
    // Arguments beyond those listed are ignored; a missing one is not-a-number.
    ['sqrt(16, 99)', 4],
    ['pow(2)', 'Result is not finite in "pow(2)"'],
    ['pow(2) ? 1 : 2', 2],
    ['sin()', 'Result is not finite in "sin()"'],
    ['max()', 'Result is not finite in "max()"'],
    ['min()', 'Result is not finite in "min()"'],
    ['log(0)', 'Result is not finite in "log(0)"'],
    ['log(-1)', 'Result is not finite in "log(-1)"'],
    ['asin(2)', 'Result is not finite in "asin(2)"'],
    ['sqrt(-1)', 'Result is not finite in "sqrt(-1)"'],
    ['mod(5, 0)', 'Result is not finite in "mod(5, 0)"'],
  ])('%s gives %j', (expr, expected) => {
    // toBe compares with Object.is, so the last bit of a result counts and -0 would not pass for
    // 0.
    expect(outcome(expr)).toBe(expected);
  });

  it('takes argument lists far longer than the call stack could spread', () => {
    const many = (name: string, value: string, count: number) => `${name}(${Array(count).fill(value).join(',')})`;
    // The closing parenthesis is swapped for ",2)", putting the maximum last: a fold that dropped
    // the tail would give 1.
    expect(outcome(many('max', '1', 200_000).replace(/\)$/, ',2)'))).toBe(2);
    expect(outcome(many('min', '1', 200_000))).toBe(1);
    // 10,000 exceeds the slice of 4096, so the running root goes 64, about 90.5, then about 100;
    // its rounding calls for a tolerance.
    expect(outcome(many('hypot', '1', 10_000))).toBeCloseTo(100, 12);
  });
});
