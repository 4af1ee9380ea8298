import type { MenuCommand } from '../../shared/documentTypes.js';
import { log } from '../log.js';
import type { CloseGuard } from './closeGuard.js';

const SIGNAL_AUTOSAVE_WAIT_MS = 1000;
const SIGNAL_AUTOSAVE_RUNNING_WAIT_MS = 2000;
const SIGNAL_STEP_MS = 50;
const HARD_EXIT_MS = 2000;

/** Where the host stands between launch and exit. */
export type HostPhase =
  /** Running; a close or quit of a dirty document asks first. */
  | 'open'
  /** The unsaved-changes question is up, for a close or, once a quit came, for the quit. */
  | 'asking'
  /** A close was confirmed, or a signal's autosave wait ended: the next close or quit goes without asking. */
  | 'released'
  /** Services, Chromium, the server and the lock are being let go. */
  | 'finishing'
  | 'finished';

export interface HostState {
  phase: HostPhase;
  /** A quit is under way: asked for, or waiting on the question a close put up. */
  quitting: boolean;
  /** The main window is up (the shell reports it gone). */
  windowOpen: boolean;
}

export type HostEvent =
  | { type: 'windowOpened' }
  | { type: 'close'; dirty: boolean }
  | { type: 'quit'; dirty: boolean }
  /** The question's outcome: true when the close or quit may go on (clean, "Don't Save", saved). */
  | { type: 'answered'; goOn: boolean }
  | { type: 'released' }
  | { type: 'windowClosed' }
  | { type: 'browserExited' }
  | { type: 'finished' };

/** What the host does on a transition, in order. */
export type HostAction =
  /** Ask the unsaved-changes question; its outcome comes back as `answered`. */
  | 'ask'
  /** Close the main window without its page's unload guard; the shell then reports `windowClosed`. */
  | 'closeWindow'
  /** The main window went: its panels, dialogs and dirty flag go with it. */
  | 'windowGone'
  /** Shut everything down; `finished` follows. */
  | 'finish';

export const INITIAL_HOST_STATE: HostState = { phase: 'open', quitting: false, windowOpen: false };

const ending = (state: HostState) => state.phase === 'finishing' || state.phase === 'finished';

/** The close and quit rules: one event in, the next state and what to do. */
export function nextHostState(state: HostState, event: HostEvent): { state: HostState; actions: HostAction[] } {
  const stay = { state, actions: [] as HostAction[] };
  const finishing = (from: HostState): { state: HostState; actions: HostAction[] } =>
    ({ state: { ...from, phase: 'finishing', quitting: true }, actions: ['finish'] });
  switch (event.type) {
    case 'windowOpened':
      return { state: { ...state, windowOpen: true }, actions: [] };
    case 'close':
      if (!state.windowOpen || state.phase === 'asking' || ending(state)) return stay;
      if (state.phase === 'open' && event.dirty) return { state: { ...state, phase: 'asking' }, actions: ['ask'] };
      return { state, actions: ['closeWindow'] };
    case 'quit':
      if (ending(state)) return stay;
      if (state.windowOpen && state.phase !== 'released' && event.dirty) {
        // A question already up decides for the quit too.
        if (state.phase === 'asking') return { state: { ...state, quitting: true }, actions: [] };
        return { state: { ...state, phase: 'asking', quitting: true }, actions: ['ask'] };
      }
      return finishing(state);
    case 'answered':
      if (state.phase !== 'asking') return stay;
      if (!event.goOn) return { state: { ...state, phase: 'open', quitting: false }, actions: [] };
      if (state.quitting) return finishing(state);
      return { state: { ...state, phase: 'released' }, actions: ['closeWindow'] };
    case 'released':
      if (state.phase !== 'open' && state.phase !== 'asking') return stay;
      return { state: { ...state, phase: 'released' }, actions: [] };
    case 'windowClosed': {
      if (!state.windowOpen) return stay;
      const closed = { ...state, windowOpen: false };
      // Closing the last window quits, on every platform.
      if (ending(state)) return { state: closed, actions: ['windowGone'] };
      return { state: { ...closed, phase: 'finishing', quitting: true }, actions: ['windowGone', 'finish'] };
    }
    case 'browserExited':
      return ending(state) ? stay : finishing(state);
    case 'finished':
      return { state: { ...state, phase: 'finished' }, actions: [] };
  }
}

export interface CloseQuitDeps {
  /** The dirty flag the page reports, and the question with its saves. */
  guard: CloseGuard;
  closeWindow: () => Promise<void>;
  windowGone: () => void;
  /** Stops the services, Chromium, the server and the lock. */
  shutDown: () => Promise<void>;
  /** Pushes "menu:command" to the main window. */
  sendCommand: (command: MenuCommand) => void;
  /** Settles once every document write that has reached the host has landed (or failed). */
  writesSettled: () => Promise<void>;
  /** Ends the process; the hard exit after a signal calls it. */
  exit: (code: number) => void;
}

/**
 * The one owner of closing the main window and quitting: every close, quit, signal and window
 * event goes through `nextHostState`, and this runs the actions it names.
 */
export class CloseQuitMachine {
  private current: HostState = INITIAL_HOST_STATE;
  private settle: (code: number) => void = () => undefined;
  /** Settles with the exit code once the host has shut down. */
  readonly done = new Promise<number>((resolveDone) => {
    this.settle = resolveDone;
  });

  constructor(private readonly deps: CloseQuitDeps) {}

  get state(): HostState {
    return this.current;
  }

  windowOpened(): void {
    void this.send({ type: 'windowOpened' });
  }

  /** A close of the main window (the user's, the menu's, the window's own), through the question. */
  close(): Promise<void> {
    if (this.current.phase === 'open' && this.current.windowOpen && this.deps.guard.rendererDirty) {
      log('close requested, dirty=', this.deps.guard.rendererDirty);
    }
    return this.send({ type: 'close', dirty: this.deps.guard.rendererDirty });
  }

  quit(): Promise<void> {
    return this.send({ type: 'quit', dirty: this.deps.guard.rendererDirty });
  }

  /** The next close or quit goes without asking. */
  release(): void {
    void this.send({ type: 'released' });
  }

  windowClosed(): void {
    if (this.current.windowOpen) log('window closed');
    void this.send({ type: 'windowClosed' });
  }

  browserExited(): void {
    void this.send({ type: 'browserExited' });
  }

  /**
   * SIGINT, SIGTERM, SIGHUP: ask the page to autosave at once and wait for it to report clean, at
   * most 1 s, or 2 s while the page reports its autosave under way (a loaded machine serialises
   * slowly); a write whose text has reached the host is then let finish, so the pending document
   * lands before anything else is waited for. Then quit without a question; a hard exit 2 s later
   * ends the process even if something holds the quit.
   */
  async signal(signal: NodeJS.Signals): Promise<void> {
    const { guard } = this.deps;
    log(`${signal}: quitting`);
    if (guard.rendererDirty) this.deps.sendCommand({ command: 'file.autosaveNow' });
    const started = Date.now();
    const waiting = () => {
      const waited = Date.now() - started;
      return waited < SIGNAL_AUTOSAVE_WAIT_MS || (guard.rendererAutosaving && waited < SIGNAL_AUTOSAVE_RUNNING_WAIT_MS);
    };
    while (guard.rendererDirty && waiting()) {
      await new Promise((resolveWait) => setTimeout(resolveWait, SIGNAL_STEP_MS));
    }
    this.release();
    // The timer does not keep the process alive by itself.
    setTimeout(() => this.deps.exit(0), HARD_EXIT_MS).unref();
    await this.deps.writesSettled();
    await this.quit();
  }

  private async send(event: HostEvent): Promise<void> {
    const { state, actions } = nextHostState(this.current, event);
    this.current = state;
    for (const action of actions) await this.run(action);
  }

  private async run(action: HostAction): Promise<void> {
    switch (action) {
      case 'ask': {
        const goOn = await this.deps.guard.confirmClose();
        return this.send({ type: 'answered', goOn });
      }
      case 'closeWindow':
        return this.deps.closeWindow();
      case 'windowGone':
        this.deps.guard.rendererDirty = false;
        return this.deps.windowGone();
      case 'finish':
        await this.deps.shutDown();
        await this.send({ type: 'finished' });
        this.settle(0);
    }
  }
}
