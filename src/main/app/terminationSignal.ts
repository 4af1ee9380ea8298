import type { MenuCommand } from '../../shared/documentTypes.js';
import { log } from '../log.js';
import type { CloseGuard } from './closeGuard.js';

const AUTOSAVE_WAIT_MS = 1000;
const AUTOSAVE_RUNNING_WAIT_MS = 2000;
const STEP_MS = 50;
const HARD_EXIT_MS = 2000;

export interface SignalHost {
  guard: CloseGuard;
  sendCommand: (command: MenuCommand) => void;
  /** Settles once every document write that has reached the host has landed (or failed). */
  writesSettled: () => Promise<void>;
  quit: () => Promise<void>;
  exit: (code: number) => void;
}

/**
 * SIGINT, SIGTERM, SIGHUP: ask the UI to autosave at once and wait for it to report clean, at most
 * 1 s, or 2 s while the page reports its autosave under way (a loaded machine serialises slowly);
 * a write whose text has reached the host is then let finish, so the pending document lands before
 * anything else is waited for. Then quit without a question; a hard exit 2 s later ends the
 * process even if something holds the quit.
 */
export async function quitOnSignal(signal: NodeJS.Signals, host: SignalHost): Promise<void> {
  log(`${signal}: quitting`);
  if (host.guard.rendererDirty) host.sendCommand({ command: 'file.autosaveNow' });
  const started = Date.now();
  const waiting = () => {
    const waited = Date.now() - started;
    return waited < AUTOSAVE_WAIT_MS || (host.guard.rendererAutosaving && waited < AUTOSAVE_RUNNING_WAIT_MS);
  };
  while (host.guard.rendererDirty && waiting()) {
    await new Promise((resolveWait) => setTimeout(resolveWait, STEP_MS));
  }
  host.guard.allowClose = true;
  // The timer does not keep the process alive by itself.
  setTimeout(() => host.exit(0), HARD_EXIT_MS).unref();
  await host.writesSettled();
  await host.quit();
}
