import { describe, expect, it } from 'vitest';
import { given, givenText, pick } from './toolInput.js';

describe('reading tool inputs', () => {
  it.each([
    ['a value', { a: 0 }, true],
    ['false', { a: false }, true],
    ['an empty text', { a: '' }, true],
    ['null', { a: null }, false],
    ['undefined', { a: undefined }, false],
    ['an absent key', {}, false],
    ['an inherited key', Object.create({ a: 1 }) as Record<string, unknown>, false],
  ])('counts %s as given or not', (_case, input, expected) => {
    expect(given(input, 'a')).toBe(expected);
  });

  it('picks the given fields in the order asked for', () => {
    const picked = pick({ c: 3, a: 1, b: null, d: 4 }, ['b', 'a', 'c']);
    expect(picked).toStrictEqual({ a: 1, c: 3 });
    expect(Object.keys(picked)).toEqual(['a', 'c']);
  });

  it.each([
    ['Main', 'Main'],
    ['', undefined],
    [3, undefined],
    [null, undefined],
  ])('reads %j as the text %j', (value, expected) => {
    expect(givenText(value)).toBe(expected);
  });
});
