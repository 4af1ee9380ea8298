import { rm } from 'node:fs/promises';
import { launchChromium } from '../window/chromiumLauncher.js';

/** A cookie of the sign-in window's profile, as the DevTools protocol reports it. */
export interface WindowCookie {
  name: string;
  value: string;
  domain: string;
  /** Seconds since 1970; -1 or absent for a session cookie. */
  expires?: number;
  secure: boolean;
}

/** The in-app sign-in window: a Chromium of its own, whose profile is the sign-in partition's browser side. */
export interface SignInWindow {
  /** Every cookie the window's profile holds now. */
  cookies(): Promise<WindowCookie[]>;
  /** Runs `fn` after every navigation of the window's pages, full or within the page. */
  onNavigate(fn: () => void): void;
  /** Settles when the window has gone: closed by the user, by `close`, or its browser ended. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export type SignInWindowOpener = (url: string) => Promise<SignInWindow>;

export interface SignInWindowOptions {
  chromium: string;
  /** The sign-in profile folder; it survives restarts like the partition it backs. */
  profileDir: string;
  env?: NodeJS.ProcessEnv;
  isRoot?: boolean;
}

/**
 * Opens the service's sign-in page in a 480 x 720 window of a separate Chromium profile, with no
 * bridge and no way into the host; the host reads its cookies over the DevTools pipe.
 */
export function signInWindowOpener(options: SignInWindowOptions): SignInWindowOpener {
  return async (url) => {
    const { process: child, cdp } = launchChromium(options.chromium, {
      url,
      profileDir: options.profileDir,
      env: options.env,
      isRoot: options.isRoot,
      width: 480,
      height: 720,
    });
    // Gone once the process has ended, so its profile is free (a sign-out may clear it next).
    const closed = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      child.once('exit', () => resolve());
      child.once('error', () => resolve());
    });
    cdp.onClosed(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    });
    const navigated: (() => void)[] = [];
    const pages = new Set<string>();
    cdp.on((event) => {
      const info = event.params?.targetInfo;
      if (event.method === 'Target.targetCreated' && info?.type === 'page') pages.add(info.targetId);
      if (event.method === 'Target.targetInfoChanged' && info?.type === 'page') for (const fn of navigated) fn();
      // The user closed the last window: the sign-in is over, without an error.
      if (event.method === 'Target.targetDestroyed' && pages.delete(event.params.targetId) && pages.size === 0) {
        void cdp.send('Browser.close').catch(() => undefined);
      }
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    return {
      cookies: async () => ((await cdp.send<{ cookies: WindowCookie[] }>('Storage.getCookies')).cookies ?? []),
      onNavigate: (fn) => void navigated.push(fn),
      closed,
      close: async () => {
        await cdp.send('Browser.close').catch(() => undefined);
        await closed;
      },
    };
  };
}

/** Clears the sign-in window's profile (a sign-out clears all of the partition's storage). */
export async function clearSignInProfile(profileDir: string): Promise<void> {
  // A browser helper may still be letting go of files as its process ends.
  await rm(profileDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

/** Whether a cookie of the window's profile belongs to the web app at `appUrl`. */
export function cookieBelongsTo(cookie: WindowCookie, appUrl: string): boolean {
  const host = new URL(appUrl).hostname;
  const domain = cookie.domain.startsWith('.') ? cookie.domain.slice(1) : cookie.domain;
  return host === domain || host.endsWith(`.${domain}`);
}
