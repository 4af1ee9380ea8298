import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_REFRESH_DELAY_MS, REFRESH_INTERVAL_MS, startCatalogRefresh } from './catalogRefresh.js';

const HOUR = 3_600_000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startCatalogRefresh', () => {
  it('refreshes 1.5 s after start, then every 6 hours, until stopped', async () => {
    const refresh = vi.fn(async () => undefined);
    const schedule = startCatalogRefresh(refresh);
    await vi.advanceTimersByTimeAsync(1499);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6 * HOUR - 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(3);
    schedule.stop();
    await vi.advanceTimersByTimeAsync(3 * REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped before the first refresh never refreshes', async () => {
    const refresh = vi.fn();
    startCatalogRefresh(refresh).stop();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('hands failures to onError and keeps the schedule', async () => {
    const errors: unknown[] = [];
    const refresh = vi.fn(async () => {
      throw new Error('offline');
    });
    const schedule = startCatalogRefresh(refresh, (error) => errors.push(error));
    await vi.advanceTimersByTimeAsync(FIRST_REFRESH_DELAY_MS + REFRESH_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(errors.map((error) => (error as Error).message)).toEqual(['offline', 'offline']);
    schedule.stop();
  });
});
