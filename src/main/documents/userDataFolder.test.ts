import { describe, expect, it } from 'vitest';
import { userDataFolder } from './userDataFolder.js';

describe('userDataFolder', () => {
  it.each([
    ['/given', { TROVANA_STUDIO_USER_DATA: '/env' }, '/given'],
    [undefined, { TROVANA_STUDIO_USER_DATA: '/env' }, '/env'],
    [undefined, { TROVANA_STUDIO_USER_DATA: '' }, null],
    [undefined, {}, null],
  ])('given %s with %o answers %s', (given, env, expected) => {
    expect(userDataFolder(given, env)).toBe(expected);
  });
});
