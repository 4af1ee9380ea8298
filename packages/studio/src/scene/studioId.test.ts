import { afterEach, describe, expect, it, vi } from 'vitest';
import { studioId } from './studioId.js';

describe('studioId', () => {
  afterEach(() => vi.useRealTimers());

  // The counter is per process (per test file here), so this walk starts from the first id.
  it('counts from 01, wraps at 1296 and writes the last six base-36 clock digits', () => {
    vi.useFakeTimers();
    vi.setSystemTime(36 ** 7 + 35); // base 36 "1000000z": only the last six digits are kept
    const ids = Array.from({ length: 1297 }, () => studioId('mat'));
    expect(ids[0]).toBe('mat_00000z01');
    expect(ids[1294].slice(-2)).toBe('zz');
    expect(ids[1295].slice(-2)).toBe('00');
    expect(ids[1296].slice(-2)).toBe('01');
    expect(studioId('shot')).toMatch(/^shot_00000z02$/);
  });

  it('pads a short clock to six digits', () => {
    vi.useFakeTimers();
    vi.setSystemTime(36 * 2 + 5);
    expect(studioId('render')).toMatch(/^render_000025[0-9a-z]{2}$/);
  });
});
