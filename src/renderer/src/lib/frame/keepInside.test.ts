import { describe, expect, it } from 'vitest';
import { besidePointer, nudgeInside } from './keepInside.js';

describe('nudgeInside', () => {
  it.each([
    ['inside', 100, 50, 0],
    ['past the right edge', 980, 50, -34],
    ['past the left edge', -20, 50, 24],
    ['wider than the window', 300, 2000, -296],
  ])('a box %s moves by the overflow', (_what, start, size, nudge) => {
    expect(nudgeInside(start, size, 1000, 4)).toBe(nudge);
  });

  it('leaves a box alone for a size that is not a number', () => {
    expect(nudgeInside(10, Number.NaN, 1000)).toBe(0);
  });
});

describe('besidePointer', () => {
  it('stands right of the pointer, flips left near the right edge, and never leaves the window', () => {
    expect(besidePointer(100, 200, 1000)).toBe(112);
    expect(besidePointer(900, 200, 1000)).toBe(688);
    expect(besidePointer(150, 300, 400)).toBe(4);
  });
});
