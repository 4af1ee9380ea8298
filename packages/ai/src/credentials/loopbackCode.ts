import { createServer } from 'node:http';
import { SignInError } from './tokenRequest.js';

export interface LoopbackOptions {
  port: number;
  /** The callback path, e.g. "/auth/callback". */
  path: string;
  expectedState: string;
  /** Default 300 000 ms. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Called once the listener accepts connections: the moment to open the sign-in page. */
  onListening?: () => void;
}

const DEFAULT_TIMEOUT_MS = 300_000;

/**
 * Waits for one OAuth redirect on 127.0.0.1 and yields its code. Every callback on the path gets
 * a page (so the browser tab never hangs), other paths 404; the first outcome wins and closes the
 * listener. A taken port fails the wait at once.
 */
export function waitForLoopbackCode(options: LoopbackOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== options.path) {
        response.writeHead(404).end();
        return;
      }
      const code = url.searchParams.get('code');
      const state = url.searchParams.get('state');
      const error = url.searchParams.get('error');
      const ok = !error && code && state === options.expectedState;
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // Settle once the page is flushed: closing the listener drops the browser's connection.
      response.end(ok ? signedInPage() : failedPage(error), () => {
        if (ok) finish(() => resolve(code));
        else finish(() => reject(new SignInError(error || 'Invalid OAuth callback')));
      });
    });

    const timer = setTimeout(() => finish(() => reject(new SignInError('Sign-in timed out'))), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    const onAbort = () => finish(() => reject(new SignInError('Sign-in cancelled')));
    options.signal?.addEventListener('abort', onAbort, { once: true });

    function finish(outcome: () => void): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      server.close();
      // A browser keeps its connection alive; do not let it hold the port.
      server.closeAllConnections?.();
      outcome();
    }

    server.once('error', (error) => finish(() => reject(error)));
    if (options.signal?.aborted) {
      onAbort();
      return;
    }
    server.listen(options.port, '127.0.0.1', () => {
      if (!settled) options.onListening?.();
    });
  });
}

function page(heading: string, text: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>Trovana Studio</title></head>' +
    `<body style="font-family: system-ui, sans-serif; text-align: center; padding-top: 15vh"><h1>${heading}</h1><p>${text}</p></body></html>`
  );
}

function signedInPage(): string {
  return page('Signed in', 'You can close this window and return to Trovana Studio.');
}

function failedPage(error: string | null): string {
  return page('Sign-in failed', `${escapeHtml(error || 'Invalid response')}. You can close this window.`);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
