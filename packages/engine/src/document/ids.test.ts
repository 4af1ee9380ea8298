import { describe, expect, it } from 'vitest';
import { newId, nowIso } from './ids.js';

describe('newId', () => {
  it('writes prefix, six time digits, a two-digit wrapping counter and two random digits', () => {
    const ids = Array.from({ length: 1297 }, () => newId('sk'));
    for (const id of ids) expect(id).toMatch(/^sk_[0-9a-z]{10}$/);
    const counters = ids.map((id) => id.slice(9, 11));
    // Each test file runs in a fresh module, so these are the process's first ids: the counter starts at 01.
    expect(counters[0]).toBe('01');
    // 1296 consecutive ids carry 1296 different counters; the next repeats the first.
    expect(new Set(counters.slice(0, 1296)).size).toBe(1296);
    expect(counters[1296]).toBe(counters[0]);
    const before = Date.now();
    const id = newId('sk');
    const after = Date.now();
    const times = new Set<string>();
    for (let t = before; t <= after; t++) times.add(t.toString(36).slice(-6));
    expect(times.has(id.slice(3, 9))).toBe(true);
  });

  it('defaults to the feature prefix', () => {
    expect(newId()).toMatch(/^f_/);
  });

  it('stamps UTC with milliseconds', () => {
    expect(nowIso()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
