import { describe, expect, it } from 'vitest';
import { ExpressionError } from './expressionError.js';
import { tokenize, type Token } from './tokenize.js';
import { UNIT_ALIASES } from './units.js';

describe('tokenize', () => {
  it.each<[string, Token[]]>([
    ['2.5E+4mm', [{ t: 'num', v: 25000, unit: 'mm' }]],
    ['1e-3-2', [{ t: 'num', v: 0.001 }, { t: 'op', v: '-' }, { t: 'num', v: 2 }]],
    ['10mmx', [{ t: 'num', v: 10 }, { t: 'id', v: 'mmx' }]],
    ['10 mm', [{ t: 'num', v: 10 }, { t: 'id', v: 'mm' }]],
    ["2'6\"", [{ t: 'num', v: 2, unit: 'ft' }, { t: 'num', v: 6, unit: 'in' }]],
    ['3°', [{ t: 'num', v: 3, unit: 'deg' }]],
    ['a.b_2 + _x', [{ t: 'id', v: 'a.b_2' }, { t: 'op', v: '+' }, { t: 'id', v: '_x' }]],
    ['x.5', [{ t: 'id', v: 'x.5' }]],
    [
      '<=>===!=&&||',
      ['<=', '>=', '==', '!=', '&&', '||'].map((v) => ({ t: 'op', v }) as Token),
    ],
    ['+-*/^%<>!', ['+', '-', '*', '/', '^', '%', '<', '>', '!'].map((v) => ({ t: 'op', v }) as Token)],
    ['!!=', [{ t: 'op', v: '!' }, { t: 'op', v: '!=' }]],
    ['f(a, b) ? c : d', [
      { t: 'id', v: 'f' }, { t: 'lp' }, { t: 'id', v: 'a' }, { t: 'comma' }, { t: 'id', v: 'b' }, { t: 'rp' },
      { t: 'q' }, { t: 'id', v: 'c' }, { t: 'colon' }, { t: 'id', v: 'd' },
    ]],
    [' \t\n\u2028 ', []],
  ])('%j gives its tokens', (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });

  it('knows exactly the 20 unit suffixes, in any case', () => {
    const expected: Record<string, string> = {
      mm: 'mm', millimeter: 'mm', millimeters: 'mm', cm: 'cm', m: 'm',
      in: 'in', inch: 'in', inches: 'in', '"': 'in', ft: 'ft', foot: 'ft', feet: 'ft', "'": 'ft',
      deg: 'deg', degree: 'deg', degrees: 'deg', '°': 'deg', rad: 'rad', radian: 'rad', radians: 'rad',
    };
    expect({ ...UNIT_ALIASES }).toEqual(expected);
    for (const [suffix, unit] of Object.entries(expected)) {
      expect(tokenize(`4${suffix.toUpperCase()}`)).toEqual([{ t: 'num', v: 4, unit }]);
    }
  });

  it.each([
    ['1.2.3', 'Bad number "1.2.3" in "1.2.3"'],
    ['x + 2e', 'Bad number "2e" in "x + 2e"'],
    ['1 = 1', 'Unexpected character "=" in "1 = 1"'],
    ['5"\'', 'Unexpected character """ in "5"\'"'],
    ['µm', 'Unexpected character "µ" in "µm"'],
    ['1 + 𝑥', 'Unexpected character "𝑥" in "1 + 𝑥"'],
  ])('%j fails with %j, naming the text given', (text, message) => {
    expect(() => tokenize(text)).toThrow(ExpressionError);
    expect(() => tokenize(text)).toThrow(message);
  });
});
