import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from '../cdp/cdpConnection.js';
import { warn } from '../log.js';

/** Points at another Chromium build than the one on PATH. */
export const CHROMIUM_ENV = 'TROVANA_CAD_CHROMIUM';
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export class ChromiumNotFoundError extends Error {
  constructor(given?: string) {
    super(given
      ? `${CHROMIUM_ENV} names "${given}", which is not an executable program.`
      : `No Chromium found: install "chromium" or set ${CHROMIUM_ENV} to its path.`);
    this.name = 'ChromiumNotFoundError';
  }
}

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium to drive: `TROVANA_CAD_CHROMIUM` when set (one that cannot run is an error, not a
 * silent fallback), else the first candidate on PATH; null when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env[CHROMIUM_ENV];
  if (given) {
    if (!executable(given)) throw new ChromiumNotFoundError(given);
    return given;
  }
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    for (const name of CANDIDATES) {
      const candidate = join(folder, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

export interface ChromiumOptions {
  url: string;
  profileDir: string;
  env?: NodeJS.ProcessEnv;
  /** Root cannot use Chromium's sandbox; everyone else keeps it. */
  isRoot?: boolean;
  width?: number;
  height?: number;
}

/** The command line of the app window: its own profile, popups allowed (the host polices them), headless without a display. */
export function chromiumArguments(options: ChromiumOptions): string[] {
  const env = options.env ?? process.env;
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profileDir}`,
    '--disable-popup-blocking',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--window-size=${options.width ?? 1440},${options.height ?? 900}`,
  ];
  if (!hasDisplay(env)) args.push('--headless=new', '--use-angle=swiftshader', '--enable-unsafe-swiftshader');
  // With a display the GPU draws; on a machine without one (a VM, a remote desktop) WebGL falls
  // back to SwiftShader instead of failing, so the 3D view still works. The page is our own.
  else args.push('--enable-unsafe-swiftshader');
  if (options.isRoot) args.push('--no-sandbox');
  args.push(`--app=${options.url}`);
  return args;
}

export interface LaunchedChromium {
  process: ChildProcess;
  cdp: CdpConnection;
}

/** Starts Chromium with the debugging pipe on its fds 3 (commands in) and 4 (replies out). */
export function launchChromium(executablePath: string, options: ChromiumOptions): LaunchedChromium {
  const child = spawn(executablePath, chromiumArguments(options), {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    env: options.env ?? process.env,
  });
  // A failed spawn closes the pipes, which fails every DevTools command with a clear error.
  child.once('error', (err) => warn(`could not start Chromium (${executablePath}):`, err.message));
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  return { process: child, cdp };
}

/** Whether a window can be shown: an X11 or Wayland display is named. */
export function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}
