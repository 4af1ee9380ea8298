import type { ChildProcess } from 'node:child_process';
import type { CdpConnection, CdpEvent } from '../cdp/cdpConnection.js';
import { warn } from '../log.js';
import { LAUNCH_SECRET_EVENT, LAUNCH_SECRET_GLOBAL } from '../../shared/desktopBridge.js';
import { launchChromium, type ChromiumOptions } from './chromiumLauncher.js';
import { forgetPageHistory } from './profileHistory.js';

/** Frame names of pop-out panel windows begin with this. */
export const PANEL_FRAME_PREFIX = 'trovana-panel:';
const QUIT_GRACE_MS = 2000;

export interface ShellWindow {
  targetId: string;
  sessionId: string;
  kind: 'main' | 'panel';
}

export interface BrowserShellEvents {
  /** The main window's page finished loading (every load; the host keeps "first"). */
  mainLoaded: (url: string) => void;
  /** The user tried to close (or leave) the main window while the page guards its document. */
  mainCloseRequested: () => void;
  mainClosed: () => void;
  /** A window-open that is not a panel: it was closed; the URL goes to the system browser. */
  popupRefused: (url: string) => void;
  panelOpened?: (window: ShellWindow) => void;
  browserExited: () => void;
}

export class NoWindowError extends Error {
  constructor() {
    super('The main window is not open.');
    this.name = 'NoWindowError';
  }
}

export class ChromiumExitedError extends Error {
  constructor() {
    super('Chromium exited before its window opened.');
    this.name = 'ChromiumExitedError';
  }
}

type WindowOpen = { url: string; windowName: string };

/**
 * Our Chromium, driven over the DevTools pipe: the main app window, pop-out panel windows
 * (about:blank opened with a "trovana-panel:" frame name), and every other window-open closed
 * at once and handed back as a refused URL.
 */
export class BrowserShell {
  main: ShellWindow | null = null;
  private readonly panels = new Map<string, ShellWindow>();
  private readonly sessionTargets = new Map<string, string>();
  // Window-opens and created popups per opener, matched first-in first-out whichever comes first.
  private readonly opens = new Map<string, WindowOpen[]>();
  private readonly created = new Map<string, string[]>();
  private exited = false;

  private constructor(
    private readonly child: ChildProcess,
    private readonly cdp: CdpConnection,
    private readonly origin: string,
    private readonly events: BrowserShellEvents,
  ) {
    child.once('exit', () => this.onExit());
    cdp.onClosed(() => this.onExit());
    cdp.on((event) => this.onEvent(event));
  }

  /**
   * Opens the window on `options.url` (no secret: command lines are readable by other local users),
   * then hands each page of ours in it the secret over the pipe: never in a URL, so the profile's
   * history, sessions and top sites never hold it.
   */
  static async launch(executable: string, options: ChromiumOptions, secret: string, origin: string, events: BrowserShellEvents): Promise<BrowserShell> {
    // What earlier versions let into the profile (the secret in a URL) goes before Chromium reads it.
    await forgetPageHistory(options.profileDir);
    const { process: child, cdp } = launchChromium(executable, options);
    const shell = new BrowserShell(child, cdp, origin, events);
    try {
      await cdp.send('Target.setDiscoverTargets', { discover: true });
      await shell.attachMain(secret);
    } catch (err) {
      shell.kill();
      throw cdp.isClosed ? new ChromiumExitedError() : err;
    }
    return shell;
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** The main window's page as PNG bytes. */
  async capture(): Promise<Buffer> {
    if (!this.main) throw new NoWindowError();
    const { data } = await this.cdp.send('Page.captureScreenshot', { format: 'png' }, this.main.sessionId);
    return Buffer.from(data, 'base64');
  }

  /** Closes the main window without running its page's unload guard (the host already asked). */
  async closeMain(): Promise<void> {
    if (!this.main) return;
    await this.cdp.send('Target.closeTarget', { targetId: this.main.targetId }).catch((err) => warn('closing the window failed:', err.message));
  }

  async closePanels(): Promise<void> {
    for (const panel of [...this.panels.values()]) {
      await this.cdp.send('Target.closeTarget', { targetId: panel.targetId }).catch(() => undefined);
    }
  }

  /** Brings the main window to the front, restoring it when minimised. */
  async focusMain(): Promise<void> {
    if (!this.main) return;
    try {
      const { windowId } = await this.cdp.send('Browser.getWindowForTarget', { targetId: this.main.targetId });
      const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId });
      if (bounds?.windowState === 'minimized') await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await this.cdp.send('Target.activateTarget', { targetId: this.main.targetId });
    } catch (err) {
      warn('could not focus the window:', (err as Error).message);
    }
  }

  /** Minimises, maximises, toggles full screen, or brings the main window to the front. */
  async setWindowState(state: 'minimized' | 'maximized' | 'fullscreen' | 'front'): Promise<void> {
    if (!this.main) throw new NoWindowError();
    if (state === 'front') return this.focusMain();
    const { windowId } = await this.cdp.send('Browser.getWindowForTarget', { targetId: this.main.targetId });
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId });
    const windowState = state === 'fullscreen' && bounds?.windowState === 'fullscreen' ? 'normal' : state;
    await this.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  /** Sends a DevTools command to the main page's session (scripted runs and tests drive the page with it). */
  sendToMain<T = any>(method: string, params: object = {}): Promise<T> {
    if (!this.main) return Promise.reject(new NoWindowError());
    return this.cdp.send<T>(method, params, this.main.sessionId);
  }

  /** Sends a DevTools command to the browser, or to the session named (benchmarks reach the page's workers with it). */
  sendToBrowser<T = any>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    return this.cdp.send<T>(method, params, sessionId);
  }

  /** Runs an expression in the main page and answers its remote object id (for DOM.getFileInfo). */
  async evaluateHandle(expression: string): Promise<string | null> {
    if (!this.main) return null;
    const { result } = await this.cdp.send('Runtime.evaluate', { expression }, this.main.sessionId);
    return result?.objectId ?? null;
  }

  /** The disk path Chromium knows for a File object of the main page ("" when it has none). */
  async fileInfoPath(objectId: string): Promise<string> {
    if (!this.main) return '';
    try {
      const { path } = await this.cdp.send('DOM.getFileInfo', { objectId }, this.main.sessionId);
      return typeof path === 'string' ? path : '';
    } finally {
      await this.cdp.send('Runtime.releaseObject', { objectId }, this.main.sessionId).catch(() => undefined);
    }
  }

  /** Asks Chromium to exit, and ends it for good if it has not within the grace time. */
  async quit(): Promise<void> {
    if (this.exited) return;
    const gone = new Promise<void>((resolveGone) => this.child.once('exit', () => resolveGone()));
    await this.cdp.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), QUIT_GRACE_MS);
    await gone;
    clearTimeout(timer);
  }

  /** Ends Chromium at once (the host is exiting hard). */
  kill(): void {
    if (!this.exited) this.child.kill('SIGKILL');
  }

  private async attachMain(secret: string): Promise<void> {
    const ours = (info: any) => info.type === 'page' && typeof info.url === 'string' && info.url.startsWith(this.origin);
    let info = (await this.cdp.send('Target.getTargets')).targetInfos.find(ours);
    if (!info) {
      info = await new Promise<any>((resolveInfo, reject) => {
        const off = this.cdp.on((event) => {
          if ((event.method === 'Target.targetCreated' || event.method === 'Target.targetInfoChanged') && ours(event.params.targetInfo)) {
            off();
            resolveInfo(event.params.targetInfo);
          }
        });
        this.cdp.onClosed(() => reject(new ChromiumExitedError()));
      });
    }
    const window = await this.attach(info.targetId, 'main');
    this.main = window;
    // Every later page of the window (a reload) gets it before its own scripts run; the page
    // loading now gets it at once, or from the same script if its document is not there yet.
    const handOver = secretHandOver(secret, this.origin);
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: handOver }, window.sessionId);
    await this.cdp.send('Runtime.evaluate', { expression: handOver }, window.sessionId);
    const { result } = await this.cdp.send('Runtime.evaluate', {
      expression: 'document.readyState + " " + location.href', returnByValue: true,
    }, window.sessionId);
    const [state, url] = String(result?.value ?? '').split(' ');
    if (state === 'complete' && url.startsWith(this.origin)) this.events.mainLoaded(url);
  }

  private async attach(targetId: string, kind: ShellWindow['kind']): Promise<ShellWindow> {
    const { sessionId } = await this.cdp.send('Target.attachToTarget', { targetId, flatten: true });
    this.sessionTargets.set(sessionId, targetId);
    await this.cdp.send('Page.enable', {}, sessionId);
    return { targetId, sessionId, kind };
  }

  private onEvent(event: CdpEvent): void {
    const { method, params } = event;
    if (method === 'Page.loadEventFired' && event.sessionId && event.sessionId === this.main?.sessionId) {
      void this.mainUrl().then((url) => url && this.events.mainLoaded(url));
    } else if (method === 'Page.javascriptDialogOpening' && event.sessionId) {
      void this.onDialog(event.sessionId, params);
    } else if (method === 'Page.windowOpen' && event.sessionId) {
      const opener = this.sessionTargets.get(event.sessionId);
      if (opener) this.queue(this.opens, opener, { url: params.url, windowName: params.windowName ?? '' });
    } else if (method === 'Target.targetCreated') {
      const info = params.targetInfo;
      if (info.type === 'page' && info.openerId && this.isOurs(info.openerId)) this.queue(this.created, info.openerId, info.targetId);
      // A window Chromium opens on its own (Ctrl+N, Ctrl+T, Ctrl+Shift+N in the app window) is not
      // ours: the page has the key as well, so the window only goes.
      else if (info.type === 'page' && !info.openerId && this.main && info.targetId !== this.main.targetId) {
        void this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
      }
    } else if (method === 'Target.targetDestroyed') {
      this.onDestroyed(params.targetId);
    }
  }

  private isOurs(targetId: string): boolean {
    return this.main?.targetId === targetId || this.panels.has(targetId);
  }

  private queue<T>(map: Map<string, T[]>, opener: string, item: T): void {
    const list = map.get(opener) ?? [];
    list.push(item);
    map.set(opener, list);
    const opens = this.opens.get(opener);
    const created = this.created.get(opener);
    while (opens?.length && created?.length) void this.placePopup(opens.shift()!, created.shift()!);
  }

  private async placePopup(open: WindowOpen, targetId: string): Promise<void> {
    const blank = open.url === '' || open.url === 'about:blank';
    if (blank && open.windowName.startsWith(PANEL_FRAME_PREFIX)) {
      try {
        const panel = await this.attach(targetId, 'panel');
        this.panels.set(targetId, panel);
        this.events.panelOpened?.(panel);
      } catch (err) {
        warn('could not attach the panel window:', (err as Error).message);
      }
      return;
    }
    await this.cdp.send('Target.closeTarget', { targetId }).catch(() => undefined);
    if (!blank) this.events.popupRefused(open.url);
  }

  private async onDialog(sessionId: string, params: any): Promise<void> {
    const guarded = params.type === 'beforeunload' && sessionId === this.main?.sessionId;
    // Stay on the page: the host asks its own question and closes the window itself.
    await this.cdp.send('Page.handleJavaScriptDialog', { accept: !guarded }, sessionId).catch(() => undefined);
    if (guarded) this.events.mainCloseRequested();
  }

  private async mainUrl(): Promise<string | null> {
    if (!this.main) return null;
    const { result } = await this.cdp.send('Runtime.evaluate', { expression: 'location.href', returnByValue: true }, this.main.sessionId)
      .catch(() => ({ result: null }));
    return typeof result?.value === 'string' ? result.value : null;
  }

  private onDestroyed(targetId: string): void {
    this.panels.delete(targetId);
    this.opens.delete(targetId);
    this.created.delete(targetId);
    if (this.main?.targetId === targetId) {
      this.main = null;
      this.events.mainClosed();
    }
  }

  private onExit(): void {
    if (this.exited) return;
    this.exited = true;
    this.panels.clear();
    if (this.main) {
      this.main = null;
      this.events.mainClosed();
    }
    this.events.browserExited();
  }
}

/** Page script that hands the launch secret to a page of ours (a frame of another origin gets nothing). */
function secretHandOver(secret: string, origin: string): string {
  return `(() => {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    Object.defineProperty(globalThis, ${JSON.stringify(LAUNCH_SECRET_GLOBAL)}, { value: ${JSON.stringify(secret)}, configurable: true });
    globalThis.dispatchEvent(new Event(${JSON.stringify(LAUNCH_SECRET_EVENT)}));
  })()`;
}
