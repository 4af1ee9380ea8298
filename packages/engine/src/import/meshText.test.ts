import { describe, expect, it } from 'vitest';
import { decodeMeshText, parseDecimal } from './meshText.js';

describe('mesh text', () => {
  it.each([
    ['1', 1],
    ['-2.5', -2.5],
    ['+3.', 3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-1.25E-2', -0.0125],
  ])('reads the decimal %s', (token, value) => expect(parseDecimal(token)).toBe(value));

  it.each(['1,5', '0x10', '', 'Infinity', 'NaN', '1e', '--1', '1 ', undefined])(
    'reads %j as not-a-number',
    (token) => expect(parseDecimal(token)).toBeNaN(),
  );

  it('reads a long run of digits that is no number as not-a-number without backtracking over it', () => {
    expect(parseDecimal(`${'7'.repeat(100000)}x`)).toBeNaN();
    expect(parseDecimal('7'.repeat(400))).toBe(Number('7'.repeat(400)));
  });

  it('drops a leading byte-order mark and replaces invalid UTF-8', () => {
    expect(decodeMeshText(Uint8Array.of(0xef, 0xbb, 0xbf, 0x76, 0xff, 0x20))).toBe('v\ufffd ');
  });
});
