/*
 * Runs the loopback listener on real local ports and drives it with `fetch` in place of a browser.
 * The `listening` helper starts a wait and returns once the port accepts connections, so a test
 * can send its callback straight away and then check both the page served and the promise's
 * outcome. Timeouts are tested with a faked clock, which is restored after each test.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitForLoopbackCode, type LoopbackOptions } from './loopbackCode.js';
import { SignInError } from './tokenRequest.js';

/**
 * Port 0 makes the system pick an unused port. The probe is closed before returning because the
 * listener under test has to bind that same port.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

/** Starts a wait and resolves once it listens, with the promise of its outcome. */
async function listening(options: Omit<LoopbackOptions, 'port' | 'path' | 'onListening'> & { port?: number }) {
  const port = options.port ?? (await freePort());
  let ready!: () => void;
  const up = new Promise<void>((done) => (ready = done));
  // `port` comes after the spread so that the chosen free port also replaces an explicit undefined
  // in the options.
  const outcome = waitForLoopbackCode({ path: '/auth/callback', ...options, port, onListening: ready });
  // Marks a rejection as handled, since the wait may fail before the test gets to await it, and
  // Node would report that as unhandled. `outcome` itself still rejects for the test.
  outcome.catch(() => undefined);
  // Racing against the outcome makes a wait that fails before it listens reject here; awaiting
  // `up` alone would hang.
  await Promise.race([up, outcome]);
  return { port, outcome, get: (target: string) => fetch(`http://127.0.0.1:${port}${target}`) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('waitForLoopbackCode', () => {
  it('answers other paths 404 and keeps waiting, then yields the code of the matching callback', async () => {
    const wait = await listening({ expectedState: 'st-1' });
    const stray = await wait.get('/favicon.ico');
    expect([stray.status, await stray.text()]).toEqual([404, '']);

    const page = await wait.get('/auth/callback?code=the-code&state=st-1');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('<title>Trovana Studio</title>');
    expect(html).toContain('<h1>Signed in</h1>');
    expect(html).toContain('You can close this window and return to Trovana Studio.');
    await expect(wait.outcome).resolves.toBe('the-code');
    await expect(wait.get('/auth/callback')).rejects.toThrow(); // the listener is closed
  });

  // The error row covers both directions of encoding: %3Cb%3E in the query is decoded to <b> for
  // the error message, then escaped by character code (60 and 62) for the page.
  it.each([
    ['a wrong state', '?code=c&state=other', 'Invalid OAuth callback', 'Invalid response. You can close this window.'],
    ['no code', '?state=st-1', 'Invalid OAuth callback', 'Invalid response. You can close this window.'],
    ['an error', '?error=access_denied%3Cb%3E&state=st-1', 'access_denied<b>', 'access_denied&#60;b&#62;. You can close this window.'],
  ])('ends with the failure page on %s', async (_name, query, message, paragraph) => {
    const wait = await listening({ expectedState: 'st-1' });
    const html = await (await wait.get(`/auth/callback${query}`)).text();
    expect(html).toContain('<h1>Sign-in failed</h1>');
    expect(html).toContain(paragraph);
    await expect(wait.outcome).rejects.toThrow(new SignInError(message));
  });

  // The callback sent afterwards proves that the failed second wait did not close or settle the
  // first.
  it('fails a second wait on a taken port and lets the first go on waiting', async () => {
    const first = await listening({ expectedState: 's' });
    await expect(waitForLoopbackCode({ port: first.port, path: '/auth/callback', expectedState: 's' })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    await first.get('/auth/callback?code=c1&state=s');
    await expect(first.outcome).resolves.toBe('c1');
  });

  it('times out after the given time and can be cancelled', async () => {
    // Only the two timeout functions are faked; the sockets still need the real event loop to
    // reach the listening state.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const timed = await listening({ expectedState: 's', timeoutMs: 300_000 });
    vi.advanceTimersByTime(299_999);
    // At 299,999 ms the outcome is still open, so the resolved 'pending' wins the race; one more
    // millisecond reaches the 300,000 limit.
    await expect(Promise.race([timed.outcome, Promise.resolve('pending')])).resolves.toBe('pending');
    vi.advanceTimersByTime(1);
    await expect(timed.outcome).rejects.toThrow('Sign-in timed out');

    const controller = new AbortController();
    // Reusing the port also shows that the timed-out wait has released it.
    const cancelled = await listening({ expectedState: 's', signal: controller.signal, port: timed.port });
    controller.abort();
    await expect(cancelled.outcome).rejects.toThrow('Sign-in cancelled');
  });
});
