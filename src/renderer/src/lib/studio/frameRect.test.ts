import { describe, expect, it } from 'vitest';
import { deviceRegion, frameRect } from './frameRect.js';

describe('frameRect', () => {
  it.each([
    [{ width: 1000, height: 800 }, 4 / 3, { x: 50, y: 62.5, w: 900, h: 675 }],
    [{ width: 1000, height: 400 }, 16 / 9, { x: 180, y: 20, w: 640, h: 360 }],
    [{ width: 500, height: 500 }, 1, { x: 25, y: 25, w: 450, h: 450 }],
  ])('%j at %d', (size, aspect, rect) => {
    const got = frameRect(size, aspect);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(rect[k], 9);
  });

  it('rounds the device region at the pixel ratio', () => {
    expect(deviceRegion({ x: 50, y: 62.5, w: 900, h: 675 }, 1.5)).toEqual({ x: 75, y: 94, w: 1350, h: 1013 });
  });
});
