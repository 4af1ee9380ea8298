/*
 * Checks the progress ticker on fake timers, so periods of seconds pass at once and tick counts
 * are exact. Time is moved with the async advance, which also lets promises settle between ticks;
 * a rejected send needs that to clear its interval before the next tick.
 */
import type { ServerNotification } from '@modelcontextprotocol/sdk/types.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCallProgress } from './callProgress.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('startCallProgress', () => {
  it('counts up every period until stopped, naming the tool and the time it has run', async () => {
    const sent: ServerNotification[] = [];
    const ticker = startCallProgress(async (n) => void sent.push(n), 'tok-1', 'cad_fillet', 5_000);
    // Ticks fall at 5, 10 and 15 s; the second 15 s would add ticks 4 to 6 if stop() had left the
    // interval alive.
    await vi.advanceTimersByTimeAsync(15_000);
    ticker.stop();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toEqual([1, 2, 3].map((progress) => ({
      method: 'notifications/progress',
      params: { progressToken: 'tok-1', progress, message: `cad_fillet still running (${progress * 5} s)` },
    })));
  });

  it('sends nothing without a progress token, and stops once a notification cannot be sent', async () => {
    const quiet = vi.fn(async () => undefined);
    startCallProgress(quiet, undefined, 'cad_shell', 5_000);
    const failing = vi.fn(async () => {
      throw new Error('stream closed');
    });
    startCallProgress(failing, 7, 'cad_shell', 5_000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(quiet).not.toHaveBeenCalled();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});
