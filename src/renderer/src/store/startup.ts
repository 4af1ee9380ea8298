// The store's start-up: worker events, host functions, host pushes, the host's state, then the engine.
// The account check goes over the network and runs beside all of it: the model never waits for it.
import type { Settings } from '../../../shared/settings.js';
import type { MenuCommand, OpenedFile, OpenFailure, PendingDocument, SessionRestore } from '../../../shared/documentTypes.js';
import type { AiEventPush } from '../../../shared/aiTypes.js';
import type { AccountState } from '../../../shared/accountTypes.js';
import type { McpStatus } from '@trovana/mcp';
import { onAccountChanged } from './account.js';
import { onAiEvent } from './assistantRuns.js';
import { crashFromClient } from './crashRecovery.js';
import { cancelToolCall, serveToolCall, serveToolRead, type StoreToolCall, type WaitingCalls } from './toolCalls.js';
import type { ToolReadRequest } from '@trovana/mcp';
import { engineHostFunctions } from './hostFunctions.js';
import { offerRestore, openExternally, showOpenFailure, takePending } from './launchDocument.js';
import { nextProgress } from './progressTitle.js';
import { errorMessage, type StoreContext } from './storeContext.js';
import { normalizeLayout, type DockLayout } from '../lib/layout.js';
import { sliceState } from './sliceState.js';

/** The private variables of start-up, per store. */
const internalsOf = sliceState(() => ({ initOnce: null as Promise<void> | null }));

/** The saved dock layout with no panel popped out; the default layout when none is saved. */
export function startLayout(saved: unknown, fallback: DockLayout): DockLayout {
  if (saved === null || typeof saved !== 'object' || Array.isArray(saved)) return fallback;
  return normalizeLayout({ ...(saved as Record<string, unknown>), popped: [] });
}

/** Slices of `ui` and `viewer` the settings decide at start; later viewer changes are not written back. */
function settingsPatch(ctx: StoreContext, settings: Settings) {
  const { ui, viewer } = ctx.get();
  const savedUi = (settings.ui ?? {}) as Record<string, unknown>;
  const savedViewer = ((settings as unknown as Record<string, unknown>).viewer ?? {}) as Record<string, unknown>;
  const bool = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  const view = savedUi.view === 'scene' || savedUi.view === 'render' ? savedUi.view : 'model';
  return {
    ui: { ...ui, showParameters: bool(savedUi.showParameters, ui.showParameters), view },
    viewer: {
      ...viewer,
      projection: savedViewer.projection === 'orthographic' ? 'orthographic' : ('perspective' as const),
      showGrid: bool(savedViewer.showGrid, viewer.showGrid),
      showAxes: bool(savedViewer.showAxes, viewer.showAxes),
      showEdges: bool(savedViewer.edges, viewer.showEdges),
    },
  } as const;
}

/** Runs the start-up once per store; every later call answers the same promise. */
export function init(ctx: StoreContext, defaultLayout: DockLayout): Promise<void> {
  const internals = internalsOf(ctx);
  return (internals.initOnce ??= startUp(ctx, defaultLayout));
}

async function startUp(ctx: StoreContext, defaultLayout: DockLayout): Promise<void> {
  const { engine, desktop } = ctx;
  engine.onState((state) => ctx.get().applyEngineState(state));
  engine.onCrash((crash) => void ctx.get().recoverEngine(crashFromClient(ctx, crash)));
  engine.onProgress((text) => ctx.set({ progress: nextProgress(ctx.get().progress, text, ctx.clock.now()) }));
  Object.assign(engine.host, engineHostFunctions(ctx));

  const pushed = { trovana: false, ai: false, mcp: false };
  desktop.on('menu:command', (command: MenuCommand) => ctx.get().runCommand(command.command, command.arg));
  desktop.on('debug:step', (step: { id: number; command: string; arg?: unknown }) => void runScriptedStep(ctx, step));
  desktop.on('file:openedExternally', (file: OpenedFile) => openExternally(ctx, file));
  desktop.on('session:restore', (restore: SessionRestore) => offerRestore(ctx, restore));
  desktop.on('file:openFailed', (failure: OpenFailure) => showOpenFailure(ctx, failure));
  desktop
    .invoke('session:pending')
    .then((pending) => takePending(ctx, pending as PendingDocument | null))
    .catch((failure: unknown) => console.warn('session:pending failed', errorMessage(failure)));
  desktop.on('trovana:changed', (state: AccountState) => {
    pushed.trovana = true;
    onAccountChanged(ctx, state);
  });
  desktop.on('mcp:changed', (status: McpStatus) => {
    pushed.mcp = true;
    ctx.set({ mcp: status });
  });
  const waitingCalls: WaitingCalls = new Map();
  desktop.on('ai:event', (push: AiEventPush) => onAiEvent(ctx, push));
  desktop.on('tools:execute', (call: StoreToolCall) => void serveToolCall(ctx, waitingCalls, call));
  desktop.on('tools:read', (read: ToolReadRequest) => void serveToolRead(ctx, waitingCalls, read));
  desktop.on('tools:cancel', (request: { reqId: string }) => cancelToolCall(ctx, waitingCalls, request));
  desktop.on('ai:changed', (state: unknown) => {
    pushed.ai = true;
    ctx.set({ ai: state });
  });

  loadAccount(ctx, () => pushed.trovana);

  let settings: Settings;
  let loaded: [unknown, McpStatus];
  try {
    // Local reads only: the host answers them from its own files and this machine.
    const [s, ai, mcp] = await Promise.all([
      desktop.invoke('settings:get'),
      desktop.invoke('ai:state'),
      desktop.invoke('mcp:status'),
    ]);
    settings = s;
    loaded = [ai, mcp];
  } catch (failure) {
    // The boot screen shows this rather than waiting for an engine that is never started.
    ctx.set({ engineError: errorMessage(failure) });
    reportReady(ctx, errorMessage(failure));
    return;
  }
  markBoot('trovana:host-state');
  ctx.set({ layout: startLayout((settings.ui as Record<string, unknown> | undefined)?.layout, defaultLayout) });
  ctx.set({
    settings,
    ...(pushed.ai ? {} : { ai: loaded[0] }),
    ...(pushed.mcp ? {} : { mcp: loaded[1] }),
    ...settingsPatch(ctx, settings),
  });

  // The kernel itself is already starting: the page's worker loads it at spawn, not on this request.
  const started = ctx.clock.now();
  try {
    await ctx.modelCall('init');
    const state = await engine.call('getState');
    ctx.get().applyEngineState(state);
    ctx.set({ ready: true });
    markBoot('trovana:engine-ready');
    console.log(`[trovana-cad] engine ready in ${Math.round(ctx.clock.now() - started)} ms`);
    reportReady(ctx);
  } catch (failure) {
    ctx.set({ engineError: errorMessage(failure) });
    reportReady(ctx, errorMessage(failure));
  }
}

/**
 * Asks the host for the account state without holding anything up: an offline account service
 * answers only after the client's own time limit. A push that came first is newer and stays.
 */
function loadAccount(ctx: StoreContext, pushedFirst: () => boolean): void {
  ctx.desktop
    .invoke('trovana:state')
    .then((state: AccountState) => {
      markBoot('trovana:account-state');
      if (!pushedFirst()) ctx.set({ trovana: state });
    })
    // Unknown, as when it never comes: the boot screen carries on signed out and says so.
    .catch((failure: unknown) => console.warn('trovana:state failed', errorMessage(failure)));
}

/** A named point of the start-up on the page's performance timeline (the launch benchmark reads them). */
function markBoot(name: string): void {
  globalThis.performance?.mark?.(name);
}

/** Tells the host the engine has started (or why not): a scripted run's delays count from here. */
function reportReady(ctx: StoreContext, error?: string): void {
  ctx.desktop.invoke('app:ready', error === undefined ? {} : { error })
    .catch((failure: unknown) => console.warn('app:ready failed', errorMessage(failure)));
}

/** One step of a scripted run: the command, awaited, and its outcome back to the host's log. */
async function runScriptedStep(ctx: StoreContext, step: { id: number; command: string; arg?: unknown }): Promise<void> {
  let error: string | undefined;
  try {
    await ctx.get().runCommandAwaited(step.command, step.arg);
  } catch (failure) {
    error = errorMessage(failure);
  }
  await ctx.desktop.invoke('debug:stepDone', error === undefined ? { id: step.id } : { id: step.id, error })
    .catch((failure: unknown) => console.warn('debug:stepDone failed', errorMessage(failure)));
}
