import { homedir } from 'node:os';
import { join } from 'node:path';
import { DROPPED_FILES_GLOBAL } from '../../shared/desktopBridge.js';
import type { MenuCommand } from '../../shared/documentTypes.js';
import { DocumentSession, DOCUMENT_FILTERS, privateFolder, writesSettled } from '../documents/index.js';
import { BridgeHub } from '../ipc/bridgeHub.js';
import { IpcRegistry } from '../ipc/ipcRegistry.js';
import { registerIpc } from '../ipc/registerIpc.js';
import { registerAbsentServices } from '../ipc/absentServices.js';
import { log, warn } from '../log.js';
import { buildMenu, publishMenu, type ApplicationMenu, type PublishedMenu } from '../menu/index.js';
import { startUiServer, type UiServer } from '../server/uiServer.js';
import { BrowserShell } from '../window/browserShell.js';
import { findChromium } from '../window/chromiumLauncher.js';
import { APP_NAME } from '../../shared/appIdentity.js';
import { CloseGuard } from './closeGuard.js';
import { CloseQuitMachine } from './closeQuitMachine.js';
import { activateMenu, MenuActionUnavailableError } from './menuRoles.js';
import { capturePlan, parseDebugScript, runDebugScript, ScriptedSteps, startCaptures } from './debugScript.js';
import { createExternalBrowser, type ExternalBrowser } from './externalBrowser.js';
import { showInFolder } from './fileManager.js';
import type { HostSettings } from './hostSettings.js';
import { deepLinkArgument, documentArgument } from './launchArguments.js';
import { PageDialogs } from './pageDialogs.js';
import type { HostAccess, HostExtension } from './hostExtension.js';
import { pageWindowGetter } from '../mcp/pageWindow.js';
import { acquireSingleInstance } from './singleInstance.js';
import { stageFile } from './stagingFolder.js';
import { replaceQuestion } from './replaceQuestion.js';
import { initUpdater } from './updater.js';
import { chooseUserDataFolder } from './userDataLocation.js';


export interface HostOptions {
  /** The program path followed by the launch arguments (document paths already absolute). */
  argv: string[];
  env?: NodeJS.ProcessEnv;
  /** The built UI folder. */
  uiFolder: string;
  version: string;
  settings: HostSettings | ((userData: string) => HostSettings);
  /** A fixed UI port (tests: 0); absent: the stable port. */
  port?: number;
  /** The Chromium to drive; absent: found on PATH; null: the page opens in the system browser. */
  chromium?: string | null;
  external?: ExternalBrowser;
  /** Install the SIGINT, SIGTERM and SIGHUP handlers (the real process does; tests call `onSignal`). */
  handleSignals?: boolean;
  /** Service groups with channels of their own ("ai:", "mcp:", "tools:", "trovana:"). */
  extensions?: HostExtension[];
  /** Ends the process; the hard exit after a signal calls it. */
  exit?: (code: number) => void;
}

export interface RunningHost {
  primary: true;
  userData: string;
  server: UiServer;
  shell: BrowserShell | null;
  guard: CloseGuard;
  /** The close and quit state machine. */
  closing: CloseQuitMachine;
  hub: BridgeHub;
  registry: IpcRegistry;
  dialogs: PageDialogs;
  documents: DocumentSession;
  menu: () => ApplicationMenu;
  /** A close of the main window, through the unsaved-changes guard (as the user's close). */
  closeMainWindow: () => Promise<void>;
  quit: () => Promise<void>;
  onSignal: (signal: NodeJS.Signals) => Promise<void>;
  /** Settles with the exit code once the host has shut down. */
  done: Promise<number>;
}

export type HostStart = RunningHost | { primary: false };

/** Starts the host: user-data folder, single-instance lock, server, channels, menu and the main window. */
export async function startHost(options: HostOptions): Promise<HostStart> {
  const env = options.env ?? process.env;
  const chromium = options.chromium === undefined ? findChromium(env) : options.chromium;
  const userData = chooseUserDataFolder(env);
  await privateFolder(userData);
  const lock = await acquireSingleInstance(userData, options.argv);
  if (!lock.primary) return { primary: false };

  const settings = typeof options.settings === 'function' ? options.settings(userData) : options.settings;
  // Loaded once here, so the menu and the documents read the live record without waiting.
  await settings.getSettings();
  const live = () => settings.current()!;
  const external = options.external ?? createExternalBrowser();
  const registry = new IpcRegistry();
  const hub = new BridgeHub(registry);
  const dialogs = new PageDialogs((request) => hub.send('dialog:show', request));
  hub.onConnect(() => dialogs.showPendingAgain());
  const sendCommand = (command: MenuCommand) => hub.send('menu:command', command);
  let shell: BrowserShell | null = null;
  const guard = new CloseGuard({
    sendCommand,
    ask: (question) => dialogs.ask(question),
    windowGone: (): boolean => !closing.state.windowOpen,
  });

  let currentMenu: ApplicationMenu = [];
  let published: PublishedMenu = publishMenu([]);
  const updater = initUpdater((status) => hub.send('update:status', status));
  const rebuildMenu = () => {
    buildMenu((command, arg) => sendCommand(arg === undefined ? { command } : { command, arg }), {
      platform: process.platform,
      recentFiles: live().recentFiles,
      checkForUpdates: (user) => updater.checkForUpdates(user),
      openExternal: (url) => openExternalQuietly(url),
      appUrl: () => live().trovana.appUrl,
      install: (menu) => {
        currentMenu = menu;
        published = publishMenu(menu);
        hub.send('menu:changed', published.view);
      },
    });
  };
  const openExternalQuietly = (url: string) => {
    try {
      external.open(url);
    } catch (err) {
      warn((err as Error).message);
    }
  };

  const documents = new DocumentSession({
    userData,
    env,
    getLastOpened: () => live().lastOpened,
    setLastOpened: (last) => settings.setSettings({ lastOpened: last }),
    addRecentFile: (path) => settings.addRecentFile(path),
    forgetRecentFile: (path) => settings.setSettings({ recentFiles: live().recentFiles.filter((p) => p !== path) }),
    warn: (line) => warn(line),
    rebuildMenu,
    send: (channel, payload) => hub.sendAny(channel, payload),
    showSaveDialog: (defaultPath) => dialogs.saveFile(join(homedir(), defaultPath), DOCUMENT_FILTERS),
    onDismissed: () => guard.markSaveDialogDismissed(),
    onSaveFailed: (reason) => guard.markSaveFailed(reason),
    confirmReplace: async (path) => (await dialogs.ask(replaceQuestion(path))) === 0,
  });

  const server = await startUiServer({
    uiFolder: options.uiFolder,
    userData,
    port: options.port,
    onSocket: (socket) => hub.attach(socket),
  });

  const scripted = new ScriptedSteps();
  registerIpc(registry, {
    scripted,
    version: options.version,
    userData,
    home: homedir(),
    picturesFolder: join(homedir(), 'Pictures'),
    env,
    guard,
    documents,
    dialogs,
    getSettings: () => settings.getSettings(),
    setSettings: (patch) => settings.setSettings(patch),
    external,
    showInFolder,
    fetchUrl: (url) => fetch(url),
    updater,
    menu: {
      view: () => published.view,
      activate: (activation) => activateMenu(published, activation, {
        quit: () => quit(),
        closeWindow: () => closeMainWindow(),
        reload: async () => {
          // A reload would drop the page's unsaved document without the close question.
          if (guard.rendererDirty) throw new MenuActionUnavailableError('Save or discard the changes before reloading.');
          await shell?.sendToMain('Page.reload');
        },
        about: async () => {
          await dialogs.ask({ kind: 'question', message: `${APP_NAME} ${options.version}`, buttons: ['OK'], defaultId: 0, cancelId: 0 });
        },
        windowState: async (state) => {
          if (!shell) throw new MenuActionUnavailableError('This window is not ours to arrange.');
          await shell.setWindowState(state);
        },
      }),
    },
    pathForDroppedFile: async (token) => {
      if (!shell?.main) return '';
      const objectId = await shell.evaluateHandle(`globalThis.${DROPPED_FILES_GLOBAL}?.get(${JSON.stringify(String(token))})`);
      return objectId ? shell.fileInfoPath(objectId) : '';
    },
    stageFile: (name, bytes) => stageFile(userData, name, bytes),
  });
  const extensions = options.extensions ?? [];
  const access: HostAccess = {
    userData,
    version: options.version,
    settings,
    mainWindow: pageWindowGetter(hub, () => closing.state.windowOpen),
    focusMainWindow: () => void shell?.focusMain(),
    openExternal: (url) => external.open(url),
    env,
  };
  for (const extension of extensions) extension.register?.(registry, (channel, payload) => hub.sendAny(channel, payload), access);
  // After every group: only the ones this build lacks answer null.
  registerAbsentServices(registry);

  const closing: CloseQuitMachine = new CloseQuitMachine({
    guard,
    closeWindow: async () => {
      if (shell) await shell.closeMain();
      else closing.windowClosed();
    },
    windowGone: () => {
      hub.setWindowOpen(false);
      void shell?.closePanels();
      dialogs.dismissAll();
    },
    shutDown: async () => {
      await Promise.all(extensions.map(async (extension) => {
        await (extension.stop?.() as unknown);
      }).map((stopping) => stopping.catch((err) => warn('a host service failed to stop:', err?.message ?? err))));
      dialogs.dismissAll();
      await shell?.quit().catch((err) => warn('closing Chromium failed:', err));
      hub.closeAll();
      await server.close();
      await lock.release();
    },
    sendCommand,
    writesSettled,
    exit: options.exit ?? ((code: number) => process.exit(code)),
  });
  const quit = () => closing.quit();
  const closeMainWindow = () => closing.close();

  // The first page load: the debug script, the captures and the launch document.
  let loadedOnce = false;
  const onFirstLoad = () => {
    log('renderer loaded', server.publicUrl);
    const plan = capturePlan(env);
    const captures = plan ? startCaptures(plan, () => shell?.main ? shell.capture() : null) : null;
    // A scripted close lets the captures already asked for finish first.
    const closeAfterCaptures = async () => {
      await captures?.settled();
      await closeMainWindow();
    };
    // Each step's delay counts once the page and its engine are ready; the page reports every failed step.
    runDebugScript(parseDebugScript(env.TROVANA_CAD_DEBUG_SCRIPT), {
      closeMainWindow: closeAfterCaptures,
      sendCommand: (command) => scripted.send(command, (step) => hub.send('debug:step', step)),
      ready: scripted.ready,
    });
    // A link given on the command line of the first launch is handed over like a second launch's.
    const link = deepLinkArgument(options.argv.slice(1));
    if (link) sendCommand({ command: 'deeplink', arg: link });
    const launchDocument = documentArgument(options.argv);
    const opening = launchDocument ? documents.openFileAt(launchDocument) : documents.restoreLastSession();
    opening.catch((err) => warn('opening the launch document failed:', err));
  };

  lock.onSecondInstance((argv) => {
    const path = documentArgument(argv);
    if (path) documents.openFileAt(path).catch((err) => warn('opening', path, 'failed:', err));
    const link = deepLinkArgument(argv);
    if (link) sendCommand({ command: 'deeplink', arg: link });
    void shell?.focusMain();
  });

  const onSignal = (signal: NodeJS.Signals) => closing.signal(signal);
  if (options.handleSignals) {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void onSignal(signal));
  }

  rebuildMenu();

  // The main window.
  closing.windowOpened();
  hub.setWindowOpen(true);
  if (chromium) {
    shell = await BrowserShell.launch(chromium, {
      url: server.publicUrl,
      profileDir: join(userData, 'chromium-profile'),
      env,
      isRoot: process.getuid?.() === 0,
    }, server.launchSecret, server.origin, {
      mainLoaded: () => {
        if (loadedOnce) return;
        loadedOnce = true;
        onFirstLoad();
      },
      mainCloseRequested: () => void closeMainWindow(),
      mainClosed: () => closing.windowClosed(),
      popupRefused: openExternalQuietly,
      browserExited: () => closing.browserExited(),
    }).catch(async (err) => {
      // Nothing is left listening when the window never came up.
      await server.close();
      await lock.release();
      throw err;
    });
  } else {
    warn('no Chromium found; opening the UI in the default browser');
    external.open(server.pageUrl);
    hub.onConnect(() => {
      if (loadedOnce) return;
      loadedOnce = true;
      onFirstLoad();
    });
  }

  // One after another, in the given order (the MCP server starts after the secrets are recovered),
  // and independent of the first page load: the launch document may open before or after.
  void (async () => {
    for (const extension of extensions) {
      await extension.start?.().catch((err) => warn('a host service failed to start:', err?.message ?? err));
    }
  })();

  return {
    primary: true, userData, server, shell, guard, closing, hub, registry, dialogs, documents,
    menu: () => currentMenu, closeMainWindow, quit, onSignal, done: closing.done,
  };
}
