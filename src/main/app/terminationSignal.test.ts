// The termination signal's wait: the pending document is written first, then the quit.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CloseGuard } from './closeGuard.js';
import { quitOnSignal } from './terminationSignal.js';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function signalHost(writeMs: number | null, startsAtMs: number, autosavingFromMs: number | null = null) {
  const events: string[] = [];
  const guard = new CloseGuard({ sendCommand: () => undefined, ask: async () => 2, windowGone: () => false });
  guard.setDirty({ dirty: true, name: 'part' });
  let writing: Promise<void> = Promise.resolve();
  const host = {
    guard,
    sendCommand: () => {
      events.push('autosave asked');
      if (autosavingFromMs !== null) setTimeout(() => guard.setAutosaving(true), autosavingFromMs);
      if (writeMs === null) return;
      // The page's text reaches the host after `startsAtMs`; the write then takes `writeMs`.
      setTimeout(() => {
        events.push('write started');
        writing = new Promise<void>((done) => setTimeout(() => {
          events.push('written');
          guard.setDirty({ dirty: false, name: 'part' });
          done();
        }, writeMs));
      }, startsAtMs);
    },
    writesSettled: () => writing,
    quit: async () => void events.push('quit'),
    exit: (code: number) => void events.push(`exit ${code}`),
  };
  return { host, events };
}

it.each([
  ['a quick write', 100, 50],
  ['a write that reaches the host before 1 s and lands after it', 900, 800],
])('lets %s land before quitting', async (_, startsAtMs, writeMs) => {
  const { host, events } = signalHost(writeMs, startsAtMs);
  const done = quitOnSignal('SIGTERM', host);
  await vi.advanceTimersByTimeAsync(startsAtMs + writeMs + 100);
  await done;
  expect(events).toEqual(['autosave asked', 'write started', 'written', 'quit']);
  expect(host.guard.allowClose).toBe(true);
  // The hard exit still follows 2 s after the wait.
  await vi.advanceTimersByTimeAsync(2000);
  expect(events.at(-1)).toBe('exit 0');
});

it('waits up to 2 s for an autosave the page reports under way, then lets its write land', async () => {
  // Under load: the page starts at once, but its text reaches the host only after 1.5 s.
  const { host, events } = signalHost(300, 1500, 50);
  const done = quitOnSignal('SIGTERM', host);
  await vi.advanceTimersByTimeAsync(1900);
  await done;
  expect(events).toEqual(['autosave asked', 'write started', 'written', 'quit']);
});

it('gives up on an autosave under way after 2 s', async () => {
  const { host, events } = signalHost(null, 0, 50);
  const done = quitOnSignal('SIGTERM', host);
  await vi.advanceTimersByTimeAsync(1999);
  expect(events).toEqual(['autosave asked']);
  await vi.advanceTimersByTimeAsync(100);
  await done;
  expect(events).toEqual(['autosave asked', 'quit']);
});

it('quits after 1 s when no write comes, and exits 2 s later', async () => {
  const { host, events } = signalHost(null, 0);
  const done = quitOnSignal('SIGTERM', host);
  await vi.advanceTimersByTimeAsync(999);
  expect(events).toEqual(['autosave asked']);
  await vi.advanceTimersByTimeAsync(100);
  await done;
  expect(events).toEqual(['autosave asked', 'quit']);
  await vi.advanceTimersByTimeAsync(2000);
  expect(events).toEqual(['autosave asked', 'quit', 'exit 0']);
});
