/*
 * Pins the content and order of the built-in entities and the exact, case-sensitive match on their
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { IMPLICIT_ENTITIES, isImplicitEntity } from './implicitEntities.js';

describe('implicit entities', () => {
  it('are the origin and the two unit axes, in that order, all construction', () => {
    expect(IMPLICIT_ENTITIES).toEqual([
      { id: 'origin', type: 'point', construction: true, at: [0, 0] },
      { id: 'xAxis', type: 'line', construction: true, start: [0, 0], end: [1, 0] },
      { id: 'yAxis', type: 'line', construction: true, start: [0, 0], end: [0, 1] },
    ]);
  });

  // "toString" guards against a lookup on a plain object, where inherited property names would
  // count as present; a Set knows just its own members.
  it.each([
    ['origin', true],
    ['xAxis', true],
    ['yAxis', true],
    ['xaxis', false],
    ['zAxis', false],
    ['', false],
    ['toString', false],
  ])('isImplicitEntity(%j) is %s', (id, expected) => {
    expect(isImplicitEntity(id)).toBe(expected);
  });
});
