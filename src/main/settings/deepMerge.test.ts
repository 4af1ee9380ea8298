import { describe, expect, it } from 'vitest';
import { deepMerge } from './deepMerge.js';

describe('deepMerge', () => {
  it.each([
    ['merges records key by key', { v: { a: 1, b: 2 } }, { v: { a: 3 } }, { v: { a: 3, b: 2 } }],
    ['replaces lists whole', { l: [1, 2, 3] }, { l: [4] }, { l: [4] }],
    ['replaces with null', { v: { a: 1 } }, { v: null }, { v: null }],
    ['replaces a null base', { v: null }, { v: { a: 1 } }, { v: { a: 1 } }],
    ['adds keys only in the patch', { a: 1 }, { b: { c: 2 } }, { a: 1, b: { c: 2 } }],
    ['replaces lastOpened whole', { lastOpened: { kind: 'file', path: '/a' } }, { lastOpened: { kind: 'draft', docId: 'd' } }, { lastOpened: { kind: 'draft', docId: 'd' } }],
    ['lets a record replace a list', { l: [1] }, { l: { a: 1 } }, { l: { a: 1 } }],
  ])('%s', (_name, base, patch, expected) => {
    expect(deepMerge(base, patch)).toEqual(expected);
  });

  it('copies the base without changing it, also for an absent patch', () => {
    const base = { v: { a: 1 } };
    const merged = deepMerge(base, { v: { a: 2 } });
    expect(base).toEqual({ v: { a: 1 } });
    expect(merged).not.toBe(base);
    expect(deepMerge(base, undefined)).toEqual(base);
    expect(deepMerge(base, undefined)).not.toBe(base);
  });

  it('ignores a __proto__ key from parsed JSON', () => {
    const merged = deepMerge({ a: 1 }, JSON.parse('{"__proto__": {"polluted": true}, "b": 2}')) as Record<string, unknown>;
    expect(merged).toEqual({ a: 1, b: 2 });
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
