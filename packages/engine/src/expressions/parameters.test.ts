/*
 * Feeds small parameter lists to evaluateParameters and compares both returned records, values and
 * errors, as ordered lists of pairs. A wrong resolution order therefore fails a case even when
 * each number and message is right. The table covers cycles, passed-on failures, shadowed
 * constants and awkward names; the remaining cases cover units, repeated names and very long
 * chains.
 */
import { describe, expect, it } from 'vitest';
import type { Expr } from '../document/features.js';
import { evaluateParameters } from './parameters.js';

const params = (...rows: [string, Expr][]) => rows.map(([name, expression]) => ({ name, expression }));
/** Entries in insertion order, so the evaluation order is part of what is compared. */
const entries = (record: Record<string, unknown>) => Object.entries(record);

describe('evaluateParameters', () => {
  it('evaluates dependencies first, in the order they are met', () => {
    // h is entered first but waits for w, giving 10 then 20; d finds both settled, waits only for
    // depth, and becomes 20 + 10 + 3 = 33.
    const r = evaluateParameters(params(['h', 'w * 2'], ['w', '10'], ['d', 'h + w + depth'], ['depth', 3]), 'mm');
    expect(entries(r.values)).toEqual([['w', 10], ['h', 20], ['depth', 3], ['d', 33]]);
    expect(entries(r.errors)).toEqual([]);
  });

  it('applies the document unit to suffixed literals', () => {
    const r = evaluateParameters(params(['w', '1in'], ['h', 'w / 2 + 5mm']), 'cm');
    expect(r.values.w).toBe(2.54);
    // Suffixed literals are converted to centimetres, so 5mm adds 0.5, while w is already in
    // centimetres and is halved as it stands.
    expect(r.values.h).toBe(1.27 + 0.5);
  });

  // Each row holds a label, the parameters, the expected errors and the expected values. In the
  // three-member cycle, z meets x still on the path, so x gets its error first; then z, y and top
  // fail as the stack unwinds, each naming the parameter it could not find.
  it.each<[string, [string, Expr][], [string, string][], [string, number][]]>([
    [
      'a two-member cycle',
      [['a', 'b + 1'], ['b', 'a + 1']],
      [['a', 'Circular reference'], ['b', 'Unknown parameter "a" in "a + 1"']],
      [],
    ],
    ['a self reference', [['c', 'c * 2']], [['c', 'Circular reference']], []],
    [
      'a three-member cycle entered from outside',
      [['top', 'x + 1'], ['x', 'y'], ['y', 'z'], ['z', 'x * 2']],
      [
        ['x', 'Circular reference'],
        ['z', 'Unknown parameter "x" in "x * 2"'],
        ['y', 'Unknown parameter "z" in "z"'],
        ['top', 'Unknown parameter "x" in "x + 1"'],
      ],
      [],
    ],
    [
      'a member meeting itself again after its cycle was reported',
      [['a', 'b + a'], ['b', 'a']],
      [['a', 'Circular reference'], ['b', 'Unknown parameter "a" in "a"']],
      [],
    ],
    [
      'a failure passed on to its dependants, the rest unaffected',
      [['bad', '1 +'], ['uses', 'bad * 2'], ['fine', '4']],
      [['bad', 'Unexpected end in "1 +"'], ['uses', 'Unknown parameter "bad" in "bad * 2"']],
      [['fine', 4]],
    ],
    [
      'names that are not parameters are not resolved',
      [['a', 'pi + q'], ['b', 'sin(90)']],
      [['a', 'Unknown parameter "q" in "pi + q"']],
      [['b', 1]],
    ],
    [
      // Constant names are never dependencies, so the constant holds until the parameter has a value.
      'a parameter of a constant name, shadowing it only once evaluated',
      [['area', 'pi * 2'], ['pi', '3'], ['later', 'pi * 2']],
      [],
      [['area', 2 * Math.PI], ['pi', 3], ['later', 6]],
    ],
    [
      'an unknown function name that is a parameter is resolved first, then still fails',
      [['f', 'g(1)'], ['g', '2']],
      [['f', 'Unknown function "g" in "g(1)"']],
      [['g', 2]],
    ],
    [
      'names the object prototype knows',
      [['constructor', '2'], ['__proto__', 'constructor + 1'], ['toString', 'valueOf']],
      [['toString', 'Unknown parameter "valueOf" in "valueOf"']],
      [['constructor', 2], ['__proto__', 3]],
    ],
    [
      'non-finite and missing expressions',
      [['n', NaN], ['blank', '  '], ['gone', null as unknown as Expr]],
      [['n', 'Non-finite number in "NaN"'], ['blank', 'Empty expression in "  "'], ['gone', 'Not an expression in "null"']],
      [],
    ],
  ])('%s', (_label, rows, errors, values) => {
    const r = evaluateParameters(params(...rows), 'mm');
    expect(entries(r.errors)).toEqual(errors);
    expect(entries(r.values)).toEqual(values);
  });

  it('uses the last expression of a repeated name', () => {
    // The later expression replaces the first but w keeps its place in the list, so w is 2 before
    // h reads it, and the third row finds it settled.
    const r = evaluateParameters(params(['w', '1'], ['h', 'w'], ['w', '2']), 'mm');
    expect(entries(r.values)).toEqual([['w', 2], ['h', 2]]);
  });

  it('resolves a dependency chain far deeper than the call stack', () => {
    const n = 50_000;
    const rows: [string, Expr][] = [];
    // Each row refers to the one after it, so entering p0 stacks all 50,001 parameters before the
    // first is evaluated.
    for (let i = 0; i < n; i++) rows.push([`p${i}`, `p${i + 1} + 1`]);
    rows.push([`p${n}`, '0']);
    const r = evaluateParameters(params(...rows), 'mm');
    // The last parameter is 0 and each step back adds one, which makes p0 equal to n.
    expect(r.values.p0).toBe(n);
    expect(entries(r.errors)).toEqual([]);
  });
});
