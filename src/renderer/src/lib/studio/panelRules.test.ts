import { describe, expect, it } from 'vitest';
import { popupPlacement } from './popoverPlacement.js';
import { referencePhotoSize } from './referencePhotoSize.js';
import { shotKey } from './shotKey.js';
import { swatchLook } from './swatch.js';
import { visibleMeshBounds } from '@trovana/studio';

describe('swatchLook', () => {
  it('caps the highlight of a polished metal and keeps a rough plastic faint', () => {
    expect(swatchLook('#888888', 1, 0).background).toContain('rgba(255,255,255,0.95) 0%, rgba(255,255,255,0) 50%');
    expect(swatchLook('#888888', 1, 0).background).toContain('rgba(0,0,0,0.50)');
    expect(swatchLook('#888888', 0, 1).background).toContain('rgba(255,255,255,0.25) 0%, rgba(255,255,255,0) 25%');
    expect(swatchLook('#888888', 0, 1).background).toContain('rgba(0,0,0,0.15)');
    expect(swatchLook('#888888', 0, 1, 0.9).opacity).toBe(0.7);
  });
});

describe('popupPlacement', () => {
  const win = { width: 1200, height: 800 };
  it.each([
    ['right of the panel', { left: 0, right: 280, top: 100 }, { left: 0, right: 280, top: 0 }, 340, 300, { left: 288, top: 92, maxHeight: 784 }],
    ['left of a panel at the right edge', { left: 900, right: 1180, top: 100 }, { left: 900, right: 1190, top: 0 }, 340, 300, { left: 552, top: 92, maxHeight: 784 }],
    ['8 px from the left edge', { left: 100, right: 1100, top: 100 }, { left: 100, right: 1100, top: 0 }, 340, 300, { left: 8, top: 92, maxHeight: 784 }],
    ['pushed up to stay inside', { left: 0, right: 280, top: 700 }, { left: 0, right: 280, top: 0 }, 340, 300, { left: 288, top: 492, maxHeight: 784 }],
    ['taller than the window', { left: 0, right: 280, top: 300 }, { left: 0, right: 280, top: 0 }, 340, 2000, { left: 288, top: 8, maxHeight: 784 }],
    ['unmeasured as 400 px', { left: 0, right: 280, top: 700 }, { left: 0, right: 280, top: 0 }, 340, null, { left: 288, top: 392, maxHeight: 784 }],
  ])('%s', (_, row, panel, width, height, placement) => {
    expect(popupPlacement(row, panel, win, width, height)).toEqual(placement);
  });
});

describe('small rules', () => {
  it('scales reference photos down only', () => {
    expect(referencePhotoSize(4000, 3000)).toEqual({ width: 1536, height: 1152 });
    expect(referencePhotoSize(800, 600)).toEqual({ width: 800, height: 600 });
    expect(referencePhotoSize(10000, 1)).toEqual({ width: 1536, height: 1 });
  });

  it('keys a shot by all seven fields', () => {
    const shot = { azimuth: 35, elevation: 22.5, framing: 1, fov: 32, roll: 0, targetOffset: [0, 0.1, 0] as [number, number, number], projection: 'perspective' as const };
    expect(shotKey(shot)).toBe('35|22.5|1|32|0|0,0.1,0|perspective');
  });

  it('bounds only the meshes of bodies not hidden', () => {
    const mesh = (bodyId: string, lo: number, hi: number) => ({ bodyId, bbox: { min: [lo, lo, lo], max: [hi, hi, hi] } }) as never;
    const doc = { bodies: [{ id: 'a', visible: true }, { id: 'b', visible: false }] } as never;
    expect(visibleMeshBounds([mesh('a', 0, 1), mesh('b', -5, 9), mesh('x', 2, 3)], doc)).toEqual({ min: [0, 0, 0], max: [3, 3, 3] });
    expect(visibleMeshBounds([mesh('b', 0, 1)], doc)).toBeNull();
  });
});
