/*
 * Checks which spellings may name a parameter: operator words and near misses such as "Pi" pass,
 * while exact function or constant names and malformed texts fail.
 */
import { describe, expect, it } from 'vitest';
import { isValidParameterName } from './parameterName.js';

describe('isValidParameterName', () => {
  it.each(['w', '_w2', 'Width_2', 'and', 'or', 'not', 'Pi', 'sinus', 'E'])('accepts %j', (name) => {
    expect(isValidParameterName(name)).toBe(true);
  });

  it.each(['pi', 'PI', 'e', 'true', 'sin', 'log10', 'sign', '2w', 'a.b', 'a b', '', 'w-2', 'é', 'w\n', 'constructor!'])(
    'rejects %j',
    (name) => {
      expect(isValidParameterName(name)).toBe(false);
    },
  );
});
