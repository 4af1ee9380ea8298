import { describe, expect, it } from 'vitest';
import { makeJwt } from './fixtures/accountServer.js';
import { decodeJwt } from './jwt.js';

const b64url = (bytes: Buffer) => bytes.toString('base64url');

describe('decodeJwt', () => {
  it('reads non-ASCII UTF-8 claims as the right characters', () => {
    expect(decodeJwt(makeJwt({ sub: 'u1', name: 'Zoë Brontë', city: '東京' }))).toEqual({
      sub: 'u1',
      name: 'Zoë Brontë',
      city: '東京',
    });
  });

  it('maps the base64url alphabet back to standard base64', () => {
    const token = makeJwt({ s: '???>>>' });
    const payload = token.split('.')[1]!;
    expect(payload).toMatch(/[-_]/);
    expect(decodeJwt(token)).toEqual({ s: '???>>>' });
  });

  it('falls back to one character per byte when the payload is not UTF-8', () => {
    const latin1 = Buffer.from('{"name":"Zo\xeb"}', 'latin1');
    expect(decodeJwt(`h.${b64url(latin1)}.s`)).toEqual({ name: 'Zoë' });
  });

  it.each([
    ['no payload part', 'justonepart'],
    ['a payload that is not JSON', `h.${b64url(Buffer.from('not json'))}.s`],
    ['a payload that is a list', `h.${b64url(Buffer.from('[1,2]'))}.s`],
    ['an empty token', ''],
  ])('gives null for %s', (_label, token) => {
    expect(decodeJwt(token)).toBeNull();
  });
});
