/*
 * Checks on fake timers that `sleep` ends exactly on time and that an abort ends it early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleep } from './sleep.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sleep', () => {
  it('completes after the duration', async () => {
    let done = false;
    const waiting = sleep(1200, new AbortController().signal).then(() => (done = true));
    // One millisecond short of the duration, so finishing too early would show.
    await vi.advanceTimersByTimeAsync(1199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toBe(true);
  });

  it('fails with "Cancelled" when the signal fires during the wait, or has fired already', async () => {
    const controller = new AbortController();
    const waiting = sleep(7000, controller.signal);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ name: 'AiError', message: 'Cancelled', code: 'aborted' });
    // The abort must also clear the 7-second timer, not just reject.
    expect(vi.getTimerCount()).toBe(0);
    // The same controller has already fired, so this rejects without waiting.
    await expect(sleep(10, controller.signal)).rejects.toMatchObject({ code: 'aborted' });
  });
});
