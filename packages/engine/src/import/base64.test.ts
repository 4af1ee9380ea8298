import { describe, expect, it } from 'vitest';
import { decodeBase64 } from './base64.js';

describe('decodeBase64', () => {
  it.each(['', 'AA==', 'AAE=', 'AAEC', 'AAEC/w==', 'AAEC/w', ' AA EC\n/w= =\t', '+/+/'])('decodes %j as atob does', (text) => {
    const expected = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    expect(decodeBase64(text)).toEqual(expected);
  });

  it.each(['A', 'AAAAA', 'AA*A', 'AA===', 'AA=A', 'é'])('refuses %j, as atob does', (text) => {
    expect(() => atob(text)).toThrow();
    expect(decodeBase64(text)).toBeUndefined();
  });

  it('starts at the given offset', () => {
    expect(Array.from(decodeBase64('data:;base64,AAEC', 13)!)).toEqual([0, 1, 2]);
  });
});
