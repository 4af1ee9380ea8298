// The worker's kernel warm-up: when it runs (after the page's start-up, once) and that it builds
// its template on the real kernel without a failure.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initKernel } from '@trovana/engine';
import { warmKernelAfterStartUp, warmUpKernel } from './kernelWarmUp.js';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function fakePort() {
  const handlers: ((message: unknown) => void)[] = [];
  const posted: unknown[] = [];
  return {
    port: { post: (message: unknown) => void posted.push(message), onMessage: (handler: (message: unknown) => void) => void handlers.push(handler) },
    deliver: (message: unknown) => handlers.forEach((handler) => handler(message)),
    posted,
  };
}

describe('warmKernelAfterStartUp', () => {
  it('warms up once, after the reply to the first "getState", never on its events or host calls', () => {
    vi.useFakeTimers();
    const warmUp = vi.fn(async () => undefined);
    const { port, deliver, posted } = fakePort();
    const watched = warmKernelAfterStartUp(port, warmUp);
    const heard: unknown[] = [];
    watched.onMessage((message) => heard.push(message));

    deliver({ id: 1, method: 'init', args: [] });
    watched.post({ id: 1, ok: true, result: { ok: true } });
    deliver({ id: 2, method: 'getState', args: [] });
    // A host call and an event may carry the same number: they are not the reply.
    watched.post({ type: 'host', id: 2, method: 'readFile', args: [] });
    watched.post({ type: 'event', name: 'state', payload: {} });
    vi.runAllTimers();
    expect(warmUp).not.toHaveBeenCalled();

    watched.post({ id: 2, ok: true, result: {} });
    // The reply goes out before the warm-up starts.
    expect(warmUp).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(warmUp).toHaveBeenCalledTimes(1);

    deliver({ id: 3, method: 'getState', args: [] });
    watched.post({ id: 3, ok: true, result: {} });
    vi.runAllTimers();
    expect(warmUp).toHaveBeenCalledTimes(1);
    // Everything passes through unchanged.
    expect(heard.map((m) => (m as { id: number }).id)).toEqual([1, 2, 3]);
    expect(posted).toHaveLength(5);
  });
});

describe('warmUpKernel', () => {
  it('builds its template on the real kernel without a failure', async () => {
    await initKernel();
    const warn = vi.spyOn(console, 'warn');
    await warmUpKernel();
    expect(warn).not.toHaveBeenCalled();
  }, 60_000);
});
