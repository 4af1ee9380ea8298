/*
 * Checks that JWT claims are read leniently: an unreadable token gives null or an empty account id
 * and never an exception, and the ID token takes precedence over the access token.
 */
import { describe, expect, it } from 'vitest';
import { fakeJwt } from './fixtures/oauthServer.js';
import { accountIdFrom, decodeJwtPayload, OPENAI_AUTH_CLAIM } from './jwtPayload.js';

describe('decodeJwtPayload', () => {
  it('reads the payload, also without padding and with non-ASCII text', () => {
    expect(decodeJwtPayload(fakeJwt({ email: 'zoë@example.com', n: 1 }))).toEqual({ email: 'zoë@example.com', n: 1 });
  });

  // The rows fail at successive stages: no second segment, an empty one, characters outside the
  // base64url alphabet, text that `JSON.parse` rejects, and an array where an object is needed.
  it.each([
    ['no dot', 'abcdef'],
    ['an empty second segment', 'a..c'],
    ['a segment that is not base64', 'a.%%%.c'],
    ['base64 that is not JSON', `a.${Buffer.from('not json').toString('base64url')}.c`],
    ['JSON that is not a record', `a.${Buffer.from('[1]').toString('base64url')}.c`],
  ])('gives none for %s', (_name, token) => {
    expect(decodeJwtPayload(token)).toBeNull();
  });
});

describe('accountIdFrom', () => {
  const withAccount = (id: unknown) => fakeJwt({ [OPENAI_AUTH_CLAIM]: { chatgpt_account_id: id } });
  // The number 42 shows that an id which isn't a string counts as absent, so the result falls
  // through to "".
  it.each([
    ['the ID token first', withAccount('acc-id'), withAccount('acc-access'), 'acc-id'],
    ['the access token when the ID token lacks the claim', fakeJwt({ email: 'a@b' }), withAccount('acc-access'), 'acc-access'],
    ['the access token without an ID token', undefined, withAccount('acc-access'), 'acc-access'],
    ['empty when neither names one', fakeJwt({}), withAccount(42), ''],
    ['empty for unreadable tokens', 'x', 'y', ''],
  ])('takes %s', (_name, idToken, accessToken, expected) => {
    expect(accountIdFrom(idToken, accessToken)).toBe(expected);
  });
});
