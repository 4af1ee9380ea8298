import { describe, expect, it } from 'vitest';
import { CoalescedRuns } from './coalescedRuns.js';

describe('CoalescedRuns', () => {
  it('fails the callers of a failed run and still starts the follow-up asked for meanwhile', async () => {
    let runs = 0;
    const coalesced = new CoalescedRuns(async () => {
      const n = ++runs;
      await Promise.resolve();
      if (n === 1) throw new Error('first run failed');
      return n;
    });
    const first = coalesced.request();
    const late = [coalesced.request(), coalesced.request()];
    await expect(first).rejects.toThrow('first run failed');
    await expect(Promise.all(late)).resolves.toEqual([2, 2]);
    expect(runs).toBe(2);
    expect(coalesced.inProgress).toBe(false);
  });

  it('starts a new run for a call made after the previous one ended', async () => {
    let runs = 0;
    const coalesced = new CoalescedRuns(async () => ++runs);
    expect(await coalesced.request()).toBe(1);
    expect(await coalesced.request()).toBe(2);
    expect(coalesced.pending).toBe(false);
  });
});
