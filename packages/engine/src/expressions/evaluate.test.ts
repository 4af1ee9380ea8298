/*
 * Pins down the expression language through tables of input text, document unit and expected
 * result, where a failure is expected as its complete message. One helper turns both outcomes into
 * a plain value, so numeric and failing rows share the same assertion. Further tests cover input
 * that is not text, the fields of the error, parameters that shadow constants and an unknown
 * document unit. The last group checks which names an expression refers to, without evaluating it.
 */
import { describe, expect, it } from 'vitest';
import type { LengthUnit } from '../document/document.js';
import { evaluate, referencedNames } from './evaluate.js';
import { ExpressionError } from './expressionError.js';

/**
 * A number in the last place is the expected value in the document unit; a string is the expected
 * error message. The unit matters only to rows with a length suffix: "3 + 1in" in inches is 4,
 * because the bare 3 is already in inches.
 */
type Case = [expr: string, units: LengthUnit, expected: number | string];

/** The value, or the full message of the `ExpressionError`. */
function outcome(expr: unknown, units: LengthUnit = 'mm', params: Record<string, number> = {}): number | string {
  try {
    // The cast lets tests hand over null, undefined or an object, which the declared parameter
    // type would refuse.
    return evaluate(expr as string, { params, units });
  } catch (e) {
    if (e instanceof ExpressionError) return e.message;
    // Anything other than an `ExpressionError` is rethrown, so an accidental TypeError fails the
    // test instead of being compared as a message.
    throw e;
  }
}

/**
 * The keys become part of the test names. The precedence rows fix some unusual rules. A sign binds
 * tighter than a power, so "-2^2" is (-2)^2 = 4, and powers group to the right, so "2^-1^2" is
 * 2^((-1)^2) = 2. Comparisons group to the left and give 1 or 0, so "3 > 2 > 1" becomes 1 > 1,
 * which is 0. "and" binds tighter than "or": "1 or 0 and 0" is 1, where plain left-to-right
 * grouping would give 0.
 */
const cases: Record<string, Case[]> = {
  'number runs are read strictly': [
    ['12', 'mm', 12],
    ['.5', 'mm', 0.5],
    ['5.', 'mm', 5],
    ['1e-3', 'mm', 0.001],
    ['2.5E+4', 'mm', 25000],
    ['007', 'mm', 7],
    ['1e-3-2', 'mm', -1.999],
    ['1.2.3', 'mm', 'Bad number "1.2.3" in "1.2.3"'],
    ['.', 'mm', 'Bad number "." in "."'],
    ['2e', 'mm', 'Bad number "2e" in "2e"'],
    ['2e+', 'mm', 'Bad number "2e+" in "2e+"'],
    ['1e5e3', 'mm', 'Bad number "1e5e3" in "1e5e3"'],
    ['2em', 'mm', 'Bad number "2e" in "2em"'],
    ['1..2', 'mm', 'Bad number "1..2" in "1..2"'],
    ['.e1', 'mm', 'Bad number ".e1" in ".e1"'],
    ['0x10', 'mm', 'Unexpected token in "0x10"'],
  ],
  'a unit suffix converts only its literal': [
    ['10mm', 'mm', 10],
    ['10MM', 'mm', 10],
    ['10Millimeters', 'mm', 10],
    ['1m', 'mm', 1000],
    ['1cm', 'm', 0.01],
    ['1ft', 'cm', 30.48],
    ['25.4mm', 'in', 1],
    ['2inches', 'mm', 50.8],
    ['3 + 1in', 'in', 4],
    ['2in * 3in', 'mm', ((2 * 25.4) / 1) * ((3 * 25.4) / 1)],
    ["2'+6\"", 'mm', 762],
    ['1foot', 'ft', 1],
    // Value times the unit's millimetres, then divided: the other order differs in the last bit.
    ['3mm', 'cm', 0.3],
    ['12.7mm', 'in', 0.5],
    ['1.7mm', 'cm', 0.16999999999999998],
    ['1ft', 'in', 12.000000000000002],
    ['1rad', 'mm', 57.29577951308232],
    ['1RADIANS', 'mm', 57.29577951308232],
    ['90°', 'mm', 90],
    ['45deg', 'in', 45],
    ['2degrees', 'mm', 2],
    ["2'6\"", 'mm', 'Unexpected token in "2\'6""'],
    ['10 mm', 'mm', 'Unexpected token in "10 mm"'],
    ['10mmx', 'mm', 'Unexpected token in "10mmx"'],
    ['2pi', 'mm', 'Unexpected token in "2pi"'],
    ['1meter', 'mm', 'Unexpected token in "1meter"'],
    ['1centimeters', 'mm', 'Unexpected token in "1centimeters"'],
    ['5"\'', 'mm', 'Unexpected character """ in "5"\'"'],
    ['10°C', 'mm', 'Unexpected character "°" in "10°C"'],
  ],
  'names, constants and parameters': [
    ['pi', 'mm', Math.PI],
    ['PI', 'mm', Math.PI],
    ['e', 'mm', 2.718281828459045],
    ['tau', 'mm', 2 * Math.PI],
    ['true + true + false', 'mm', 2],
    ['w/2 + 5mm', 'mm', 10],
    ['w/2 + 5mm', 'cm', 5.5],
    ['a.b * 2', 'mm', 6],
    ['Pi', 'mm', 'Unknown parameter "Pi" in "Pi"'],
    ['True', 'mm', 'Unknown parameter "True" in "True"'],
    ['x/2', 'mm', 'Unknown parameter "x" in "x/2"'],
    ['a.c', 'mm', 'Unknown parameter "a.c" in "a.c"'],
    ['toString', 'mm', 'Unknown parameter "toString" in "toString"'],
    ['__proto__', 'mm', 'Unknown parameter "__proto__" in "__proto__"'],
    ['and', 'mm', 'Unknown parameter "and" in "and"'],
    ['Math.sin(1)', 'mm', 'Unknown function "Math.sin" in "Math.sin(1)"'],
    ['constructor(1)', 'mm', 'Unknown function "constructor" in "constructor(1)"'],
    ['and(1)', 'mm', 'Unknown function "and" in "and(1)"'],
  ],
  'precedence and grouping': [
    ['1 + 2 * 3', 'mm', 7],
    ['(1 + 2) * 3', 'mm', 9],
    ['10 - 4 - 3', 'mm', 3],
    ['24 / 4 / 2', 'mm', 3],
    ['7 % 3 * 2', 'mm', 2],
    ['-7 % 3', 'mm', -1],
    ['7 % -3', 'mm', 1],
    ['2^3^2', 'mm', 512],
    ['-2^2', 'mm', 4],
    ['2^-1', 'mm', 0.5],
    ['2^-1^2', 'mm', 2],
    ['2^3*2', 'mm', 16],
    ['2*3^2', 'mm', 18],
    ['--5', 'mm', 5],
    ['-+-5', 'mm', 5],
    ['+5', 'mm', 5],
    ['2 - -2', 'mm', 4],
    ['-(2 + 3)', 'mm', -5],
    ['-sin(90)', 'mm', -1],
    ['1 + 1 == 2', 'mm', 1],
  ],
  'logic and comparison give 1 or 0': [
    ['1 < 2 < 3', 'mm', 1],
    ['3 > 2 > 1', 'mm', 0],
    ['1 <= 1', 'mm', 1],
    ['1 >= 2', 'mm', 0],
    ['0.1 + 0.2 == 0.3', 'mm', 1],
    ['0.1 + 0.2 != 0.3', 'mm', 0],
    ['1 == 1.001', 'mm', 0],
    ['1 != 1.001', 'mm', 1],
    ['2 and 3', 'mm', 1],
    ['2 && 0', 'mm', 0],
    ['2 or 0', 'mm', 1],
    ['0 || 0', 'mm', 0],
    ['0 or 1 and 0', 'mm', 0],
    ['1 or 0 and 0', 'mm', 1],
    ['1 < 2 and 2 < 3', 'mm', 1],
    ['!0', 'mm', 1],
    ['!5', 'mm', 0],
    ['!!3', 'mm', 1],
    ['not 0', 'mm', 1],
    ['not(2)', 'mm', 0],
    ['not not 2', 'mm', 1],
    ['1 ! 2', 'mm', 'Unexpected token in "1 ! 2"'],
    ['1 not 2', 'mm', 'Unexpected token in "1 not 2"'],
    ['1 AND 2', 'mm', 'Unexpected token in "1 AND 2"'],
  ],
  'not-a-number in conditions counts as false': [
    ['sqrt(-1) ? 1 : 2', 'mm', 2],
    ['sqrt(-1) or 0', 'mm', 0],
    ['sqrt(-1) and 1', 'mm', 0],
    ['not sqrt(-1)', 'mm', 1],
    ['sqrt(-1) == sqrt(-1)', 'mm', 0],
    ['sqrt(-1) != 1', 'mm', 0],
  ],
  'conditionals group to the right': [
    ['1 + 1 ? 10 : 20', 'mm', 10],
    ['1 ? 2 : 3 ? 4 : 5', 'mm', 2],
    ['0 ? 2 : 3 ? 4 : 5', 'mm', 4],
    ['0 ? 2 : 0 ? 4 : 5', 'mm', 5],
    ['1 ? 0 ? 5 : 6 : 7', 'mm', 6],
    ['0 ? 1 : 2 + 3', 'mm', 5],
    ['(1 ? 2 : 3) * 4', 'mm', 8],
  ],
  'every branch and side is evaluated; only the result must be finite': [
    ['1 ? 2 : 1/0', 'mm', 'Division by zero in "1 ? 2 : 1/0"'],
    ['0 ? 1/0 : 2', 'mm', 'Division by zero in "0 ? 1/0 : 2"'],
    ['0 and 1/0', 'mm', 'Division by zero in "0 and 1/0"'],
    ['1 or 1/0', 'mm', 'Division by zero in "1 or 1/0"'],
    ['1 ? 1 : sqrt(-1)', 'mm', 1],
    ['log(0) < 0', 'mm', 1],
    ['1 / 1e999', 'mm', 0],
    ['min(1e999, 2)', 'mm', 2],
    ['sqrt(-1)', 'mm', 'Result is not finite in "sqrt(-1)"'],
    ['1e999', 'mm', 'Result is not finite in "1e999"'],
  ],
  'division and remainder': [
    ['1/0', 'mm', 'Division by zero in "1/0"'],
    ['0/0', 'mm', 'Division by zero in "0/0"'],
    ['1/-0', 'mm', 'Division by zero in "1/-0"'],
    ['1/(1-1)', 'mm', 'Division by zero in "1/(1-1)"'],
    ['1/sqrt(-1) ? 1 : 2', 'mm', 2],
    ['5 % 0', 'mm', 'Result is not finite in "5 % 0"'],
    ['5 % 0 ? 1 : 2', 'mm', 2],
  ],
  'syntax failures': [
    ['(1 + 2', 'mm', 'Unexpected end in "(1 + 2"'],
    ['(1 + 2 3', 'mm', 'Expected \')\' in "(1 + 2 3"'],
    ['(1, 2)', 'mm', 'Expected \')\' in "(1, 2)"'],
    ['1 +', 'mm', 'Unexpected end in "1 +"'],
    ['-', 'mm', 'Unexpected end in "-"'],
    [' 1 + ', 'mm', 'Unexpected end in "1 +"'],
    ['1 ? 2', 'mm', 'Expected \':\' in "1 ? 2"'],
    ['1 ? 2 3', 'mm', 'Expected \':\' in "1 ? 2 3"'],
    ['(1 ? 2)', 'mm', 'Expected \':\' in "(1 ? 2)"'],
    ['1 ? (2', 'mm', 'Unexpected end in "1 ? (2"'],
    ['1 ? 1/0', 'mm', 'Division by zero in "1 ? 1/0"'],
    ['(1/0 2', 'mm', 'Division by zero in "(1/0 2"'],
    ['1 : 2', 'mm', 'Unexpected token in "1 : 2"'],
    ['1 ? 2 : 3 : 4', 'mm', 'Unexpected token in "1 ? 2 : 3 : 4"'],
    ['? 1 : 2', 'mm', 'Unexpected token in "? 1 : 2"'],
    ['1, 2', 'mm', 'Unexpected token in "1, 2"'],
    ['()', 'mm', 'Unexpected token in "()"'],
    ['1 2', 'mm', 'Unexpected token in "1 2"'],
    ['* 2', 'mm', 'Unexpected token in "* 2"'],
    ['2 (3)', 'mm', 'Unexpected token in "2 (3)"'],
    ['1 = 2', 'mm', 'Unexpected character "=" in "1 = 2"'],
    ['1 & 2', 'mm', 'Unexpected character "&" in "1 & 2"'],
    ['1 | 2', 'mm', 'Unexpected character "|" in "1 | 2"'],
    ['1/0 $', 'mm', 'Unexpected character "$" in "1/0 $"'],
    ['é', 'mm', 'Unexpected character "é" in "é"'],
    ['1 + 😀', 'mm', 'Unexpected character "😀" in "1 + 😀"'],
  ],
  'function calls': [
    ['sin(1,)', 'mm', 'Unexpected token in "sin(1,)"'],
    ['sin(,1)', 'mm', 'Unexpected token in "sin(,1)"'],
    ['sin(1', 'mm', 'Unexpected end in "sin(1"'],
    ['sin(', 'mm', 'Unexpected end in "sin("'],
    ['max(1, 2', 'mm', 'Unexpected end in "max(1, 2"'],
    ['sin(1 2)', 'mm', 'Expected \')\' in "sin(1 2)"'],
    ['foo(1)', 'mm', 'Unknown function "foo" in "foo(1)"'],
    ['foo()', 'mm', 'Unknown function "foo" in "foo()"'],
    ['foo(1/0)', 'mm', 'Division by zero in "foo(1/0)"'],
    ['foo(1', 'mm', 'Unexpected end in "foo(1"'],
    ['foo (1)', 'mm', 'Unknown function "foo" in "foo (1)"'],
    ['max(1 ? 5 : 0, 2)', 'mm', 5],
    ['max((1, 2))', 'mm', 'Expected \')\' in "max((1, 2))"'],
  ],
  'white space': [
    ['\t1 +\n2\u00a0', 'mm', 3],
    ['1\u3000+\u20092', 'mm', 3],
    ['\ufeff7', 'mm', 7],
  ],
};

// Some rows hold two mistakes and so fix which one is reported. "1/0 $" names the character, so
// the whole text is split into tokens before anything is calculated. "1 ? 1/0" reports the
// division rather than the absent colon, so values are computed while the text is being parsed.
// "foo(1/0)" likewise fails on its argument before the unknown function is noticed.
describe('evaluate', () => {
  // Parameter values count as being in the document unit already and are not converted: "w/2 +
  // 5mm" is 5 + 5 = 10 in millimetres but 5 + 0.5 = 5.5 in centimetres. The key "a.b" is one
  // dotted name, not a path into an object, so "a.c" is simply unknown.
  const params = { w: 10, 'a.b': 3 };
  for (const [group, rows] of Object.entries(cases)) {
    // Each row becomes its own test, so one failing expression does not hide the rest. %j prints
    // the text as JSON, which keeps tabs and line breaks visible as escapes in the test name.
    it.each(rows)(`${group}: %j in %s gives %j`, (expr, units, expected) => {
      // The comparison is exact to the last bit, which is why the table holds values like
      // 12.000000000000002. A tolerant match would not notice a changed order of multiplication
      // and division in the unit conversion. The tolerance seen in "0.1 + 0.2 == 0.3" belongs to
      // the language's own == operator, and it is narrow enough that 1 and 1.001 still differ.
      expect(outcome(expr, units, params)).toBe(expected);
    });
  }

  it('returns a finite number Expr unchanged, without parsing', () => {
    // The unit is inches, yet 7 stays 7: a plain number is taken as a value in the document unit.
    expect(evaluate(7, { params: {}, units: 'in' })).toBe(7);
    // Negative zero must keep its sign; even adding 0 to it on the way would turn it into 0.
    expect(Object.is(evaluate(-0, { params: {}, units: 'mm' }), -0)).toBe(true);
  });

  it.each([
    [NaN, 'Non-finite number in "NaN"'],
    [Infinity, 'Non-finite number in "Infinity"'],
    [-Infinity, 'Non-finite number in "-Infinity"'],
    ['   ', 'Empty expression in "   "'],
    ['', 'Empty expression in ""'],
    [null, 'Not an expression in "null"'],
    [undefined, 'Not an expression in "undefined"'],
    [{ v: 1 }, 'Not an expression in "object"'],
  ])('fails for the Expr %j with %j', (expr, message) => {
    // These messages quote the input differently from syntax errors. Blank text is quoted
    // untrimmed with its spaces, a non-finite number by its value, and an object only by its type.
    // A syntax error quotes the trimmed text, as the " 1 + " row shows.
    expect(outcome(expr)).toBe(message);
  });

  it('carries name, message and the trimmed expression text', () => {
    // Stays undefined if `evaluate` does not throw, and the instance check below then fails, so a
    // missing error cannot pass unnoticed.
    let error: unknown;
    try {
      // The surrounding spaces are there to prove that both `expression` and the message carry the
      // trimmed text.
      evaluate('  w/2 ', { params: {}, units: 'mm' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ExpressionError);
    expect(error).toMatchObject({ name: 'ExpressionError', expression: 'w/2', message: 'Unknown parameter "w" in "w/2"' });
  });

  it('lets a parameter shadow a constant, matching exact names only', () => {
    // With the parameter in place the result is 3 * 2 = 6; the constant would give about 6.28.
    expect(outcome('pi * 2', 'mm', { pi: 3 })).toBe(6);
    // "PI" is a separate name from "pi", so it still reads the constant although a parameter
    // shadows the other spelling.
    expect(outcome('PI', 'mm', { pi: 3 })).toBe(Math.PI);
    expect(outcome('W', 'mm', { w: 3 })).toBe('Unknown parameter "W" in "W"');
  });

  it('takes an unknown document unit as an unusable length only where a length suffix is used', () => {
    // The cast forces in a unit outside the type. Without a length suffix no conversion takes
    // place, so the unknown unit has no effect.
    expect(outcome('2 * 3', 'yd' as LengthUnit)).toBe(6);
    // The expected message is that of the final finiteness check: converting to an unknown unit
    // gives an unusable number instead of raising an error of its own.
    expect(outcome('2mm', 'yd' as LengthUnit)).toBe('Result is not finite in "2mm"');
  });
});

describe('referencedNames', () => {
  it.each([
    [5, []],
    ['w/2 + h', ['w', 'h']],
    ['w * w', ['w', 'w']],
    ['sin(a) + pi + e + true', ['a']],
    ['a and b or not c', ['a', 'b', 'c']],
    ['foo(1) + a.b', ['foo', 'a.b']],
    ['10mmx', ['mmx']],
    ['AND + Pi', ['AND', 'Pi']],
    ['w = 2', []],
    ['1.2.3 + w', []],
  ])('%j refers to %j', (expr, names) => {
    // Order and repeats are kept, so "w * w" lists w twice. Constants, word operators and known
    // functions such as sin are left out, but an unknown function like foo is listed. Matching is
    // case-sensitive, which makes AND and Pi ordinary names. In "10mmx" the suffix is not a unit,
    // so mmx remains as a name. Text that cannot be split into tokens gives an empty list rather
    // than an error, even when it contains a valid name, as in "w = 2".
    expect(referencedNames(expr)).toEqual(names);
  });
});
