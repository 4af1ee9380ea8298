/*
 * Pins the ratio table and the pixel sizes worked out from it, including rounding, the lower bound
 * and the fallbacks for unknown aspects and bad sizes.
 */
import { describe, expect, it } from 'vitest';
import { ASPECTS, aspectRatio } from './aspects.js';
import { frameSize } from './frameSize.js';

describe('ASPECTS and aspectRatio', () => {
  it('keeps the seven keys in order', () => {
    expect(Object.keys(ASPECTS)).toStrictEqual(['1:1', '4:3', '3:2', '16:9', '3:4', '2:3', '9:16']);
    expect(ASPECTS['16:9']).toStrictEqual({ w: 16, h: 9, label: 'Wide 16:9' });
  });

  // The string "constructor" exists on every plain object by inheritance, so a bare table lookup
  // would find a function and yield NaN.
  it.each(['5:4', '', undefined, null, 'constructor'])('treats %j as 4:3', (key) => {
    expect(aspectRatio(key)).toBe(4 / 3);
  });
});

describe('frameSize', () => {
  // 3:2 at 1024 gives 1024 / 1.5 = 682.67, so 683. A long side of 100 is raised to 256 before the
  // short side is derived: 256 / (4 / 3) = 192. 1000.5 rounds up to 1001 first, then 1001 × 9 / 16
  // = 563.06 gives 563.
  it.each([
    ['1:1', 1024, 1024, 1024],
    ['4:3', 1024, 1024, 768],
    ['3:2', 1024, 1024, 683],
    ['16:9', 1024, 1024, 576],
    ['3:4', 1024, 768, 1024],
    ['2:3', 1024, 683, 1024],
    ['9:16', 1024, 576, 1024],
    ['4:3', 100, 256, 192],
    ['3:2', 2048, 2048, 1365],
    ['16:9', 1000.5, 1001, 563],
    ['5:4', 1024, 1024, 768],
    ['1:1', 5000, 5000, 5000],
  ])('%s with long side %d is %d x %d', (aspect, longSide, width, height) => {
    expect(frameSize(aspect, longSide)).toStrictEqual({ width, height });
  });

  it('gives a stored long side that is no number the default size instead of NaN', () => {
    expect(frameSize('4:3', 'big' as unknown as number)).toStrictEqual({ width: 1024, height: 768 });
  });
});
