import { describe, expect, it } from 'vitest';
import { matchLiteral, newParameterExpression, nudge, parameterCommitText, roundedValue, showsValueLine, unitLabel } from './parameterText.js';
import { committedValue } from './exprText.js';

describe('nudge', () => {
  it.each([
    [' 25 mm ', 1, '26mm'],
    ['2.50in', 10, '12.50in'],
    ['-0.5', 1, '0.5'],
    ['0', -1, '-1'],
    ['0.5', -0.5, '0.0'],
    ['10MM', -1, '9MM'],
    ['30°', 1, '31°'],
    ['width / 2', 1, null],
    ['1e3', 1, null],
    ['', 1, null],
  ])('%j by %d gives %j', (text, delta, expected) => {
    expect(nudge(text, delta)).toBe(expected);
  });
});

describe('committing a parameter edit', () => {
  it.each([
    ['25mm', '30', '30mm'],
    ['25mm', ' 30 ', '30mm'],
    ['25mm', '30in', '30in'],
    ['25mm', 'width/2', 'width/2'],
    [70, '80', '80'],
    [70, '70', null],
    ['25mm', '25mm', null],
    ['25mm', '  ', null],
    ['width/2', '3', '3'],
  ] as const)('%j edited to %j sends %j', (current, typed, expected) => {
    expect(parameterCommitText(current, typed)).toBe(expected);
  });

  it('adds a plain number as a number, anything else as text, and 10 when empty', () => {
    expect(newParameterExpression('80')).toBe(80);
    expect(newParameterExpression('')).toBe(10);
    expect(newParameterExpression('25mm')).toBe('25mm');
    expect(newParameterExpression(' w*2 ')).toBe('w*2');
  });
});

describe('what a row shows', () => {
  it('reads literals and their unit word', () => {
    expect(matchLiteral(' -2.5 in ')).toEqual({ number: '-2.5', unit: 'in' });
    expect(matchLiteral('2.')).toBeNull();
    expect(matchLiteral('a+1')).toBeNull();
  });

  it.each([
    ['25', 'angle', 'mm', '°'],
    ['25', 'count', 'mm', ''],
    ['25', 'none', 'mm', ''],
    ['25', 'length', 'in', 'in'],
    ['25', undefined, 'mm', 'mm'],
    ['1in', 'count', 'mm', 'in'],
  ] as const)('%j of kind %j in %s shows the unit %j', (shown, kind, units, expected) => {
    expect(unitLabel(shown, kind, units)).toBe(expected);
  });

  it.each([
    ['25mm', 25, false, 'mm', false],
    ['25MM', 25, false, 'mm', false],
    ['1in', 25.4, false, 'mm', true],
    ['70', 70, false, 'mm', false],
    ['width / 2', 12, false, 'mm', true],
    ['width / 2', undefined, false, 'mm', false],
    ['1in', 25.4, true, 'mm', false],
  ] as const)('%j = %j (pending %j) in %s shows the value line: %j', (shown, value, pending, units, expected) => {
    expect(showsValueLine(shown, value, pending, units)).toBe(expected);
  });

  it('rounds the value to 3 decimals without trailing zeros', () => {
    expect(roundedValue(2)).toBe('2');
    expect(roundedValue(12.34567)).toBe('12.346');
    expect(roundedValue(25.4)).toBe('25.4');
    expect(roundedValue(-0.0001)).toBe('0');
  });
});

describe('the expression box', () => {
  it.each([
    ['12', 12],
    [' -3.5 ', -3.5],
    ['1e3', '1e3'],
    ['.5', '.5'],
    ['w/2', 'w/2'],
    ['', undefined],
    ['   ', undefined],
    ['9'.repeat(400), '9'.repeat(400)],
  ])('commits %j as %j', (text, expected) => {
    expect(committedValue(text)).toEqual(expected);
  });
});
