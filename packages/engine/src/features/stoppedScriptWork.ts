import { MembraneAccessError } from './kernelMembrane.js';
import { ScriptEndedError, ScriptTimeoutError } from './scriptBudget.js';

/**
 * True for the failures the engine throws into script code to stop it: past the time budget,
 * after the run has ended, or through a revoked membrane. Thrown inside a promise chain the script
 * left behind, they reject a promise nothing awaits.
 */
export function isStoppedScriptWork(reason: unknown): boolean {
  return reason instanceof ScriptEndedError || reason instanceof ScriptTimeoutError || reason instanceof MembraneAccessError;
}

let installed = false;
let runsInWindow = 0;

/**
 * Marks a script run as under way. Until the returned function is called, and one task beyond
 * (the thread reports unhandled rejections after the microtasks of a task), a rejection nothing
 * handles is taken as the script's own: a promise it left failing must not end the thread.
 */
export function scriptRunWindow(): () => void {
  runsInWindow++;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    setTimeout(() => runsInWindow--, 0);
  };
}

interface RejectionEvents {
  process?: { on?: (event: 'unhandledRejection', listener: (reason: unknown) => void) => void };
  addEventListener?: (type: 'unhandledrejection', listener: (event: { reason: unknown; preventDefault(): void }) => void) => void;
}

/**
 * Keeps the stops of detached script work, and failures a script left unawaited, from ending the
 * thread: Node ends a thread on an unhandled rejection, so a script's self-repeating promise
 * chain, stopped after its run, would take the worker down with it. Every other unhandled
 * rejection goes on as before (rethrown in Node, left to the page's default in a browser worker,
 * which only logs it). Installed once per thread.
 */
export function quietStoppedScriptWork(): void {
  if (installed) return;
  installed = true;
  const host = globalThis as RejectionEvents;
  if (typeof host.process?.on === 'function') {
    host.process.on('unhandledRejection', (reason) => {
      if (isStoppedScriptWork(reason)) return;
      if (runsInWindow > 0) {
        console.warn(`A script left a failure that nothing awaited: ${reason instanceof Error ? reason.message : String(reason)}`);
        return;
      }
      throw reason;
    });
  } else if (typeof host.addEventListener === 'function') {
    host.addEventListener('unhandledrejection', (event) => {
      if (isStoppedScriptWork(event.reason)) event.preventDefault();
    });
  }
}
