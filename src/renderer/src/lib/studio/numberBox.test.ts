import { describe, expect, it } from 'vitest';
import { numberText, readNumberEntry } from './numberBox.js';

describe('numberText', () => {
  it.each([
    [35.264, '35.26'],
    [1, '1'],
    [0.3, '0.3'],
    [-2.5, '-2.5'],
    [NaN, ''],
  ])('%d shows %j', (value, text) => expect(numberText(value)).toBe(text));
});

describe('readNumberEntry', () => {
  it.each([
    ['12', { kind: 'number', value: 12 }],
    [' -2.5 ', { kind: 'number', value: -2.5 }],
    ['.5', { kind: 'number', value: 0.5 }],
    ['1e3', { kind: 'number', value: 1000 }],
    ['0.', { kind: 'partial' }],
    ['-', { kind: 'partial' }],
    ['.', { kind: 'partial' }],
    ['1e', { kind: 'partial' }],
    ['', { kind: 'blank' }],
    ['   ', { kind: 'blank' }],
    ['abc', { kind: 'invalid' }],
    ['1,5', { kind: 'invalid' }],
    ['1e999', { kind: 'invalid' }],
    ['Infinity', { kind: 'invalid' }],
  ])('%j reads as %j', (text, entry) => expect(readNumberEntry(text)).toEqual(entry));
});
