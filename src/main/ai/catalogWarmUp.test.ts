import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FIRST_REFRESH_MS, REFRESH_EVERY_MS, warmModelCatalog, type WarmUpClock } from './catalogWarmUp.js';

// The global timers, which the fake clock below replaces.
const clock: WarmUpClock = {
  setTimeout: (fire, ms) => setTimeout(fire, ms),
  clearTimeout: (handle) => clearTimeout(handle as number),
  setInterval: (fire, ms) => setInterval(fire, ms),
  clearInterval: (handle) => clearInterval(handle as number),
};

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('refreshes 1.5 s after start, then every 6 hours, logs only the first failure, and stops when told', async () => {
  const logged: unknown[][] = [];
  let calls = 0;
  const stop = warmModelCatalog(async () => {
    calls++;
    throw new Error(`refresh ${calls} failed`);
  }, clock, (...parts) => logged.push(parts));
  await vi.advanceTimersByTimeAsync(FIRST_REFRESH_MS - 1);
  expect(calls).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(calls).toBe(1);
  expect(logged).toHaveLength(1);
  expect(logged[0][0]).toBe('[trovana-cad] model refresh failed');
  await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS * 2);
  expect(calls).toBe(3);
  expect(logged).toHaveLength(1);
  stop();
  await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS * 3);
  expect(calls).toBe(3);
});

it('stopped before the first refresh, it never refreshes', async () => {
  let calls = 0;
  const stop = warmModelCatalog(async () => void calls++, clock, () => undefined);
  stop();
  await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
  expect(calls).toBe(0);
});
