import { describe, expect, it } from 'vitest';
import { kTokens } from './kTokens.js';

describe('kTokens', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9949, '9.9k'],
    [10000, '10k'],
    [12345, '12k'],
    [250600, '251k'],
  ])('%d gives %s', (count, text) => {
    expect(kTokens(count)).toBe(text);
  });
});
