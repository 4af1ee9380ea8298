import { niceLength } from '@trovana/engine';
import { describe, expect, it } from 'vitest';
import { scaleBarLabel, scaleBarLayout } from './scaleBar.js';
import { elapsed, overlayShows } from './loadingOverlay.js';

describe('scale bar', () => {
  it.each([[7, 5], [20, 20], [199, 100], [250, 200], [0.034, 0.02], [1, 1]])('niceLength(%d) is %d', (target, nice) => {
    expect(niceLength(target)).toBeCloseTo(nice, 12);
  });

  it('lays a 20 mm bar on a 1000 × 800 image at 0.1 mm per pixel', () => {
    const bar = scaleBarLayout(1000, 800, 0.1);
    expect(bar).toMatchObject({ length: 20, scale: 1, x: 24, y: 772, tick: 6, lineWidth: 2, fontPx: 13 });
    expect(bar.px).toBeCloseTo(200, 9);
    expect(scaleBarLabel(bar.length, 'mm', false)).toBe('20 mm');
    expect(scaleBarLabel(bar.length, 'mm', true)).toBe('20 mm (at the model centre)');
  });

  it('doubles everything on a 2400-pixel image and writes lengths without float noise', () => {
    expect(scaleBarLayout(2400, 1000, 1)).toMatchObject({ scale: 2, x: 48, y: 944, tick: 12, lineWidth: 4, fontPx: 26, labelBottom: 926 });
    expect(scaleBarLabel(0.30000000000000004, 'in', false)).toBe('0.3 in');
  });
});

describe('loading overlay', () => {
  it.each([[59_900, '59 s'], [60_000, '1:00'], [125_000, '2:05'], [0, '0 s']])('%d ms reads %s', (ms, text) => {
    expect(elapsed(ms)).toBe(text);
  });

  it('shows imports after 0.5 s and updates after 1.5 s', () => {
    const t0 = 10_000;
    expect(overlayShows({ title: 'Importing part.stl', startedAt: t0 }, t0 + 499)).toBe(false);
    expect(overlayShows({ title: 'Importing part.stl', startedAt: t0 }, t0 + 500)).toBe(true);
    expect(overlayShows({ title: 'Updating the model', startedAt: t0 }, t0 + 1499)).toBe(false);
    expect(overlayShows({ title: 'Updating the model', startedAt: t0 - 1000 }, t0 + 500)).toBe(true);
    expect(overlayShows(null, t0)).toBe(false);
  });
});
