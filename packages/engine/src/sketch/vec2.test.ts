import { describe, expect, it } from 'vitest';
import { add, angle, cross, dist, dot, eq, len, mid, norm, scale, sub } from './vec2.js';

describe('vec2', () => {
  it.each<[string, unknown, unknown]>([
    ['add', add([1, 2], [3, 5]), [4, 7]],
    ['sub', sub([1, 2], [3, 5]), [-2, -3]],
    ['scale', scale([1, -2], 3), [3, -6]],
    ['dot', dot([1, 2], [3, 5]), 13],
    ['cross', cross([1, 0], [0, 1]), 1],
    ['cross reversed', cross([0, 1], [1, 0]), -1],
    ['len', len([3, 4]), 5],
    ['dist', dist([1, 1], [4, 5]), 5],
    ['norm', norm([3, 4]), [0.6, 0.8]],
    ['norm of zero', norm([0, 0]), [0, 0]],
    ['angle', angle([0, 2]), Math.PI / 2],
    ['mid', mid([0, 0], [2, 4]), [1, 2]],
    ['eq within 1e-6', eq([0, 0], [1e-6, -1e-6]), true],
    ['eq beyond 1e-6', eq([1, 1], [1 + 2e-6, 1]), false],
    ['eq with tolerance', eq([1, 1], [1.5, 1], 0.5), true],
  ])('%s', (_, got, expected) => {
    expect(got).toEqual(expected);
  });
});
