import { describe, expect, it } from 'vitest';
import { committedSlot, dragState, rollbackTarget, type RowBox } from './rollbackSlot.js';

const body = (n: number, rollbackTo?: string | null) => ({
  features: Array.from({ length: n }, (_, i) => ({ id: `f${i}`, type: 'sketch', name: `F${i}` })) as never[],
  rollbackTo,
});

describe('rollback slots', () => {
  it.each([
    [3, undefined, 3],
    [3, null, 3],
    [3, 'f0', 1],
    [3, 'f1', 2],
    [3, 'f2', 3],
    [3, 'elsewhere', 3],
    [1, undefined, 1],
  ])('%d features rolled back to %j sit at slot %d', (n, to, slot) => {
    expect(committedSlot(body(n, to))).toBe(slot);
  });

  it.each([
    [3, undefined, 2, 'f1'],
    [3, undefined, 3, undefined],
    [3, undefined, 9, undefined],
    [3, undefined, 0, 'f0'],
    [3, 'f0', 0, undefined],
    [3, 'f1', 3, null],
    [3, 'f1', 2, undefined],
    [3, 'elsewhere', 3, null],
    [1, undefined, 0, undefined],
    [1, undefined, 2, undefined],
    [0, undefined, 1, undefined],
    [3, undefined, Number.NaN, undefined],
  ])('%d features rolled back to %j: committing slot %d sends %j', (n, to, t, target) => {
    expect(rollbackTarget(body(n, to), t)).toBe(target);
  });
});

describe('the rollback drag', () => {
  // Three rows 30 px high with 2 px gaps, the first 10 px below the list's top.
  const rows: RowBox[] = [0, 1, 2].map((index) => ({ index, top: 10 + index * 32, height: 30 }));

  it.each([
    // pointer y, slot, drop line, grip
    [0, 1, 41, 14],
    [26, 1, 41, 26],
    [40, 1, 41, 40],
    [58, 2, 73, 58],
    [100, 3, 107, 100],
    [400, 3, 107, 108],
  ])('a pointer at %d drops at slot %d, the line at %d and the grip at %d', (y, slot, line, grip) => {
    expect(dragState(rows, y, 3)).toEqual({ slot, line, grip });
  });
});
