import { describe, expect, it } from 'vitest';
import { exprText, numberText, r, rv } from './numberText.js';

describe('number forms', () => {
  it.each<[number, string]>([
    [10, '10'],
    [2.5, '2.5'],
    [-0, '0'],
    [-3.25, '-3.25'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [0.1 + 0.2, '0.30000000000000004'],
    [NaN, 'NaN'],
  ])('prints %s as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  it.each<[number, number | undefined, string]>([
    [1234.5678, 1, '1234.6'],
    [1.005, 2, '1'],
    [4.0005, undefined, '4'],
    [2.5, 0, '3'],
    [-2.5, 0, '-2'],
    [-0.001, 2, '0'],
    [3.14159, undefined, '3.142'],
    [0.1 + 0.2, undefined, '0.3'],
  ])('rounds %s to %s decimals as %s', (n, digits, text) => {
    expect(numberText(r(n, digits))).toBe(text);
  });

  it('joins rounded vector components with commas, no spaces or brackets', () => {
    expect(rv([0, 0, 10])).toBe('0,0,10');
    expect(rv([-0.001, 1.23456, 2], 2)).toBe('0,1.23,2');
    expect(rv([1.23456, -7.0004, 1e-9])).toBe('1.235,-7,0');
  });

  it('prints expression values unrounded, texts unchanged', () => {
    expect(exprText(1.23456789)).toBe('1.23456789');
    expect(exprText('h/2')).toBe('h/2');
  });
});
