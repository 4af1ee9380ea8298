// What the store's action modules share: the store itself, its dependencies and its private variables.
import type { EngineArgs, EngineMethod, EngineResult } from '@trovana/worker';
import type { DesktopBridge } from '../../../shared/desktopBridge.js';
import type { OpenedFile } from '../../../shared/documentTypes.js';
import type { Clock, TimerHandle } from '../lib/clock.js';
import type { ConfirmButtons } from '../lib/dialogs/pageQuestions.js';
import type { EngineClient } from '../engine/index.js';
import type { AppState } from './appState.js';
import type { StoreActions } from './storeActions.js';
import type { ViewportRegistry } from './viewportRegistry.js';
import type { ScriptBudget } from './scriptBudget.js';
import { errorText } from '@trovana/engine/document';

export type AppStore = AppState & StoreActions;

/** The open version stretch. */
export interface VersionStretch {
  source: 'user' | 'agent';
  /** The version this stretch keeps extending; null before its first flush. */
  versionId: string | null;
  idle: TimerHandle | null;
}

/** The store's private variables, one set per store. */
export interface StoreInternals {
  /** The dirty flag last told to the host; undefined before the first state. */
  lastDirtyTold: boolean | undefined;
  /** The model hash of the last mirrored state; null before one, and when a document is created or opened. */
  lastModelHash: string | null;
  autosaveTimer: TimerHandle | null;
  /** Clock time of the oldest change no autosave has taken up yet; null when there is none. */
  unsavedSince: number | null;
  /** The file another program changed: no autosave to it until the user answers the question. */
  outsideChange: string | null;
  /** The file the user chose to keep their version over: the next autosave replaces it. */
  keepOver: string | null;
  /** The file the user may not write: no autosave to it, and Save asks for another. */
  readOnlyPath: string | null;
  autosaving: Promise<void> | null;
  /** The fingerprint of a new document as created; null for opened and saved documents. */
  pristine: string | null;
  draftWritten: boolean;
  stretch: VersionStretch | null;
  stretchTimer: TimerHandle | null;
  /** Above 0 while the tool bridge runs an outside agent's call. */
  externalTools: number;
  /** The ops of the `apply` the worker is working on; null when none is. */
  applyInFlight: readonly unknown[] | null;
  recovering: boolean;
  /** Clock time at which the last recovery started; 0 before any. */
  lastRecovery: number;
  toastSeq: number;
  initOnce: Promise<void> | null;
  /** A launch document was taken: later restore offers are ignored. */
  launchTaken: boolean;
  /** The launch file taken, until its second copy (push or pending answer) has come and been ignored. */
  launchFile: OpenedFile | null;
  /** The label of the version the current chat run will produce; null for none. */
  runLabel: string | null;
  /** The run that ended last, while no other has started: its late "model_refreshed" error is still folded. */
  lastEndedRun: string | null;
  /** Runs left behind by a new chat or another document whose host requests have not settled yet. */
  abandonedRuns: Set<string>;
  /** Saves the dock layout once a burst of changes has settled. */
  layoutSaveTimer: TimerHandle | null;
  /** The run whose "ai:run" request has gone to the host; until then the host cannot stop it. */
  runSent: string | null;
  /** A run stopped before its "ai:run" request went out: it ends without asking the host. */
  stopBeforeSend: string | null;
}

/** Encodes a viewport screenshot as a small JPEG data URL; null when the web view cannot. */
export type ImageScaler = (pngDataUrl: string, width: number, quality: number) => Promise<string | null>;

export interface StoreContext {
  get: () => AppStore;
  set: (patch: Partial<AppState>) => void;
  engine: EngineClient;
  desktop: DesktopBridge;
  clock: Clock;
  viewport: ViewportRegistry;
  scaleImage: ImageScaler | null;
  /** Asks the user a yes/no question in the window; `buttons` names the two answers. */
  confirm: (message: string, buttons?: ConfirmButtons) => Promise<boolean>;
  /** The save shortcut as this platform writes it. */
  saveShortcut: string;
  budget: ScriptBudget;
  internals: StoreInternals;
  /** A worker request for the model, with the time budget its scripts allow. */
  modelCall: <M extends EngineMethod>(method: M, ...args: EngineArgs<M>) => Promise<EngineResult<M>>;
}

export function createInternals(): StoreInternals {
  return {
    lastDirtyTold: undefined,
    lastModelHash: null,
    autosaveTimer: null,
    unsavedSince: null,
    outsideChange: null,
    keepOver: null,
    readOnlyPath: null,
    autosaving: null,
    pristine: null,
    draftWritten: false,
    stretch: null,
    stretchTimer: null,
    externalTools: 0,
    applyInFlight: null,
    recovering: false,
    lastRecovery: 0,
    toastSeq: 0,
    initOnce: null,
    launchTaken: false,
    launchFile: null,
    runLabel: null,
    lastEndedRun: null,
    abandonedRuns: new Set(),
    layoutSaveTimer: null,
    runSent: null,
    stopBeforeSend: null,
  };
}

export function errorMessage(failure: unknown): string {
  return errorText(failure);
}
