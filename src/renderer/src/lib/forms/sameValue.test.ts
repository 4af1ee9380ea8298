import { describe, expect, it } from 'vitest';
import { sameValue } from './sameValue.js';

describe('sameValue', () => {
  it.each([
    [10, 10, true],
    [10, '10', false],
    [undefined, undefined, true],
    [undefined, null, false],
    [{ type: 'blind', distance: 25 }, { distance: 25, type: 'blind' }, true],
    [{ sketchId: 'a', regions: undefined }, { sketchId: 'a' }, true],
    [{ sketchId: 'a', regions: [] }, { sketchId: 'a' }, false],
    [[0, 0, 1], [0, 0, 1], true],
    [[0, 0, 1], [0, 1, 0], false],
    [[1], { 0: 1 }, false],
    [Number.NaN, Number.NaN, true],
  ])('%j and %j are the same: %j', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });
});
