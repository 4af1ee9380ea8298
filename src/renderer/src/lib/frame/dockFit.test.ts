import { describe, expect, it } from 'vitest';
import { DEFAULT_LAYOUT } from '../layout.js';
import { DOCK_GAP, fitDock } from './dockFit.js';

const both = { left: true, right: true };
const centre = (windowWidth: number, widths: { left: number; right: number }, columns = 2) =>
  windowWidth - widths.left - widths.right - (2 + columns) * DOCK_GAP;

describe('fitDock', () => {
  it('keeps the default widths at 1440 px, and the centre at least half the window', () => {
    const fit = fitDock(1440, DEFAULT_LAYOUT.widths, both);
    expect(fit).toEqual({ compact: false, widths: { left: 280, right: 380 } });
    expect(centre(1440, fit.widths)).toBeGreaterThanOrEqual(720);
  });

  it.each([
    [1440, { left: 720, right: 720 }],
    [1200, { left: 280, right: 380 }],
    [1000, { left: 500, right: 220 }],
  ])('narrows saved widths at %i px so the centre keeps half, never a column below 220', (w, saved) => {
    const fit = fitDock(w, saved, both);
    expect(fit.compact).toBe(false);
    expect(centre(w, fit.widths)).toBeGreaterThanOrEqual(w / 2);
    expect(Math.min(fit.widths.left, fit.widths.right)).toBeGreaterThanOrEqual(220);
  });

  it('collapses two columns into one tabbed column at 860 px', () => {
    const fit = fitDock(860, DEFAULT_LAYOUT.widths, both);
    expect(fit.compact).toBe(true);
    expect(fit.widths.left).toBe(280);
    expect(centre(860, { left: fit.widths.left, right: 0 }, 1)).toBeGreaterThanOrEqual(430);
  });

  it('keeps a lone column docked, at the narrowest width when room is short', () => {
    expect(fitDock(860, DEFAULT_LAYOUT.widths, { left: false, right: true })).toEqual({ compact: false, widths: { left: 280, right: 380 } });
    expect(fitDock(600, DEFAULT_LAYOUT.widths, { left: true, right: false }).widths.left).toBe(276);
    expect(fitDock(400, DEFAULT_LAYOUT.widths, { left: true, right: false }).widths.left).toBe(220);
    expect(fitDock(1440, DEFAULT_LAYOUT.widths, { left: false, right: false }).compact).toBe(false);
  });

  it('treats a width that is not a number as no room', () => {
    expect(fitDock(Number.NaN, DEFAULT_LAYOUT.widths, both).compact).toBe(true);
  });
});
