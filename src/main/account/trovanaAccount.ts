import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TrovanaClient, type AccountIdentity } from '@trovana/trovana-client';
import type { AccountState, SignInMode } from '../../shared/accountTypes.js';
import { handoffPage } from './handoffPage.js';
import type { FetchFunction, SessionPartition } from './sessionPartition.js';
import { cookieBelongsTo, type SignInWindow, type SignInWindowOpener } from './signInWindow.js';
import { errorText } from '@trovana/engine/document';

/** How long the browser hand-off waits for its callback. */
export const SIGN_IN_TIMEOUT_MS = 900_000;
const PROBE_TIMEOUT_MS = 8_000;
const EXCHANGE_TIMEOUT_MS = 15_000;
const SIGN_OUT_TIMEOUT_MS = 5_000;
export const HANDOFF_PATH = '/api/desktop/handoff';
const WINDOW_CHECK_MS = 2_500;

/** A sign-in that did not finish; its message becomes the state's `signInError`. */
export class SignInFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInFailedError';
  }
}

export interface TrovanaAccountOptions {
  /** The web app and API bases, already checked (https, or loopback http). */
  appUrl: string;
  apiUrl: string;
  partition: SessionPartition;
  /** The plain HTTP client (no cookies). */
  fetch?: FetchFunction;
  openExternal: (url: string) => void;
  /** Brings the main window to the front after a browser sign-in. */
  focusWindow?: () => void;
  greeting: { version: string; platform: string; arch: string };
  signInTimeoutMs?: number;
  /** Opens the in-app sign-in window for a service without the browser hand-off; none: that path fails with a message. */
  signInWindow?: SignInWindowOpener;
  /** Clears the sign-in window's storage on sign-out. */
  clearWindowStorage?: () => Promise<void>;
  log?: (...parts: unknown[]) => void;
}

/**
 * The account sign-in and the account state: the browser hand-off through a one-time code sent
 * to a loopback server, the sign-out, and the state broadcast to listeners (the host forwards
 * it as "trovana:changed"). One sign-in at a time.
 */
export class TrovanaAccount {
  readonly client: TrovanaClient;
  private connecting = false;
  private connectingVia: 'browser' | 'window' = 'browser';
  private pendingBrowserUrl: string | null = null;
  private cancelPending: (() => void) | null = null;
  private signInError: string | null = null;
  private closeWindow: (() => Promise<void>) | null = null;
  private readonly listeners: ((state: AccountState) => void)[] = [];
  private readonly greeted = new Set<string>();
  private readonly http: FetchFunction;
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly options: TrovanaAccountOptions) {
    this.http = options.fetch ?? ((input, init) => fetch(input, init));
    this.log = options.log ?? ((...parts) => console.log(...parts));
    this.client = new TrovanaClient({
      appUrl: options.appUrl,
      apiUrl: options.apiUrl,
      fetchWithSession: options.partition.fetch,
      fetchImpl: this.http,
    });
  }

  onTrovanaChange(listener: (state: AccountState) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  async broadcast(): Promise<AccountState> {
    const state = await this.trovanaState();
    for (const listener of [...this.listeners]) listener(state);
    return state;
  }

  /** Never fails: a failing identity, profile or greeting counts as absent. */
  async trovanaState(): Promise<AccountState> {
    let identity: AccountIdentity | null = await this.identity();
    if (identity && !identity.email) {
      const profile = await this.client.profile(identity.userId).catch(() => null);
      if (profile) {
        identity = { ...identity };
        if (profile.email) identity.email = profile.email;
        if (profile.name && !identity.name) identity.name = profile.name;
      }
    }
    if (identity) this.sayHello(identity);
    return {
      identity,
      offline: !identity && this.client.offline,
      appUrl: this.client.appUrl,
      connecting: this.connecting,
      connectingVia: this.connecting ? this.connectingVia : null,
      signInError: this.signInError,
    };
  }

  private async identity(): Promise<AccountIdentity | null> {
    try {
      return await this.client.identity();
    } catch {
      return null;
    }
  }

  /** Greets the service once per launch and user, without waiting; failures are logged. */
  sayHello(identity: AccountIdentity): void {
    if (this.greeted.has(identity.userId)) return;
    this.greeted.add(identity.userId);
    this.client.desktopHello(this.options.greeting).catch((error) => {
      this.log('[trovana-cad] desktop hello failed:', (error as Error).message);
    });
  }

  async connectTrovana(mode: SignInMode = 'sign-in'): Promise<AccountState> {
    if (!this.connecting && (await this.identity())) return this.broadcast();
    // Checked after the wait as well: a second request meanwhile must not start a second sign-in.
    if (this.connecting) {
      if (this.pendingBrowserUrl) this.openQuietly(this.pendingBrowserUrl);
      return this.trovanaState();
    }
    this.connecting = true;
    this.signInError = null;
    try {
      this.connectingVia = (await this.browserSignInAvailable()) ? 'browser' : 'window';
      await this.broadcast();
      if (this.connectingVia === 'browser') await this.signInWithBrowser(mode === 'sign-up' ? 'sign-up' : 'sign-in');
      else await this.signInInWindow(mode === 'sign-up' ? 'sign-up' : 'sign-in');
    } catch (error) {
      const message = errorText(error);
      this.log('[trovana-cad] sign-in failed:', message);
      this.signInError = message;
    } finally {
      this.connecting = false;
      this.pendingBrowserUrl = null;
    }
    return this.broadcast();
  }

  /** Ends the wait of a browser sign-in under way, without an error. */
  cancelConnect(): void {
    this.cancelPending?.();
  }

  async disconnectTrovana(): Promise<AccountState> {
    const { appUrl } = this.client;
    try {
      const reply = await this.options.partition.fetch(`${appUrl}/api/auth/sign-out`, {
        method: 'POST',
        headers: { origin: appUrl, 'content-type': 'application/json' },
        body: '{}',
        signal: AbortSignal.timeout(SIGN_OUT_TIMEOUT_MS),
      });
      if (!reply.ok) this.log('[trovana-cad] server sign-out answered', reply.status);
    } catch (error) {
      this.log('[trovana-cad] server sign-out failed:', (error as Error).message);
    }
    this.client.signOut();
    // A sign-in window still open would keep writing the profile about to be cleared.
    await this.closeWindow?.().catch(() => undefined);
    await this.options.partition.clear();
    await this.options.clearWindowStorage?.().catch((error) => this.log('[trovana-cad] clearing the sign-in window failed:', (error as Error).message));
    return this.broadcast();
  }

  /** True exactly when the service's hand-off route answers the bare probe with 400. */
  async browserSignInAvailable(): Promise<boolean> {
    try {
      const reply = await this.http(`${this.client.appUrl}${HANDOFF_PATH}`, { signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
      await reply.body?.cancel();
      return reply.status === 400;
    } catch {
      return false;
    }
  }

  /**
   * The service's sign-in page in a window of its own browser profile. Its web-app cookies are
   * copied into the partition and the identity checked every 2.5 s and after every navigation;
   * the first identity closes the window, and a window the user closes ends the attempt quietly.
   */
  private async signInInWindow(mode: SignInMode): Promise<void> {
    const open = this.options.signInWindow;
    if (!open) throw new SignInFailedError("This Trovana service doesn't offer the sign-in through your browser, and no browser is available here for the sign-in window.");
    const window = await open(`${this.client.appUrl}/${mode}?source=desktop`);
    this.closeWindow = () => window.close();
    try {
      await new Promise<void>((resolve) => {
        let done = false;
        const finish = () => {
          if (done) return;
          done = true;
          clearInterval(timer);
          resolve();
        };
        let closing = false;
        const check = async () => {
          if (done || closing) return;
          try {
            await this.adoptWindowCookies(window);
          } catch (error) {
            if (!done && !closing) this.log('[trovana-cad] sign-in window cookies unreadable:', (error as Error).message);
            return;
          }
          if (!done && !closing && (await this.identity())) {
            // Its browser has ended before the sign-in counts as done, so a sign-out next can clear its profile.
            closing = true;
            await window.close();
            finish();
          }
        };
        const timer = setInterval(() => void check(), WINDOW_CHECK_MS);
        window.onNavigate(() => void check());
        void window.closed.then(finish);
      });
    } finally {
      this.closeWindow = null;
    }
  }

  private async adoptWindowCookies(window: SignInWindow): Promise<void> {
    const { appUrl } = this.client;
    for (const cookie of await window.cookies()) {
      if (!cookieBelongsTo(cookie, appUrl)) continue;
      const expires = typeof cookie.expires === 'number' && cookie.expires > 0 ? Math.floor(cookie.expires) : undefined;
      await this.options.partition.setCookie(appUrl, { name: cookie.name, value: cookie.value, secure: cookie.secure, ...(expires ? { expires } : {}) });
    }
  }

  /** Ends any sign-in under way as the application quits: the window closes, the browser wait ends. */
  async stop(): Promise<void> {
    this.cancelPending?.();
    await this.closeWindow?.();
  }

  private async signInWithBrowser(mode: SignInMode): Promise<void> {
    const state = randomBytes(32).toString('base64url');
    let finish: (error?: Error) => void = () => undefined;
    const ended = new Promise<void>((resolve, reject) => {
      finish = (error) => (error ? reject(error) : resolve());
    });
    const server: Server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== '/callback') {
        response.writeHead(404).end();
        return;
      }
      void this.callback(url, state).then((error) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        response.end(handoffPage(error), () => {
          if (!error) finish();
        });
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const timer = setTimeout(() => finish(new SignInFailedError('Sign-in timed out. Try again.')), this.options.signInTimeoutMs ?? SIGN_IN_TIMEOUT_MS);
    this.cancelPending = () => finish();
    try {
      const { port } = server.address() as AddressInfo;
      const start = `${this.client.appUrl}${HANDOFF_PATH}?port=${port}&state=${state}${mode === 'sign-up' ? '&mode=sign-up' : ''}`;
      this.pendingBrowserUrl = start;
      this.openQuietly(start);
      await ended;
      this.options.focusWindow?.();
    } finally {
      clearTimeout(timer);
      this.cancelPending = null;
      server.close();
      server.closeAllConnections();
    }
  }

  /** Handles one callback: the error text for the page, or null when the session was taken. */
  private async callback(url: URL, state: string): Promise<string | null> {
    if (url.searchParams.get('state') !== state) {
      return "This sign-in link doesn't belong to this Trovana Studio window. Start again from the app.";
    }
    try {
      await this.adoptSession(url.searchParams.get('code') ?? '', state);
      const token = await this.client.getJwt(true);
      return token ? null : "Trovana didn't accept the session. Try signing in again.";
    } catch (error) {
      return errorText(error);
    }
  }

  /** Exchanges the one-time code for the web session cookie and puts it in the partition. */
  async adoptSession(code: string, state: string): Promise<void> {
    const { appUrl } = this.client;
    const reply = await this.http(`${appUrl}${HANDOFF_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ code, state }),
      signal: AbortSignal.timeout(EXCHANGE_TIMEOUT_MS),
    });
    let body: { cookieName?: unknown; cookie?: unknown; expiresAt?: unknown; message?: unknown } = {};
    try {
      const parsed: unknown = JSON.parse(await reply.text());
      if (parsed && typeof parsed === 'object') body = parsed as typeof body;
    } catch {
      body = {};
    }
    if (!reply.ok || typeof body.cookieName !== 'string' || !body.cookieName || typeof body.cookie !== 'string' || !body.cookie) {
      const message = typeof body.message === 'string' && body.message ? body.message : `Trovana couldn't finish the sign-in (${reply.status}). Try again.`;
      throw new SignInFailedError(message);
    }
    const expiresMs = typeof body.expiresAt === 'string' ? Date.parse(body.expiresAt) : Number.NaN;
    await this.options.partition.setCookie(appUrl, {
      name: body.cookieName,
      value: body.cookie,
      secure: appUrl.startsWith('https:'),
      ...(Number.isFinite(expiresMs) ? { expires: Math.floor(expiresMs / 1000) } : {}),
    });
  }

  private openQuietly(url: string): void {
    try {
      this.options.openExternal(url);
    } catch (error) {
      this.log('[trovana-cad] could not open the sign-in page:', (error as Error).message);
    }
  }
}
