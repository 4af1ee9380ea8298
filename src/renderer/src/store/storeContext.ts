// What the store's action modules share: the store itself and its dependencies. Each slice keeps
// its private variables in its own module (see sliceState.ts).
import type { EngineArgs, EngineMethod, EngineResult } from '@trovana/worker';
import type { DesktopBridge } from '../../../shared/desktopBridge.js';
import type { Clock } from '../lib/clock.js';
import type { ConfirmButtons } from '../lib/dialogs/pageQuestions.js';
import type { EngineClient } from '../engine/index.js';
import type { AppState } from './appState.js';
import type { StoreActions } from './storeActions.js';
import type { ViewportRegistry } from './viewportRegistry.js';
import type { ScriptBudget } from './scriptBudget.js';
import { errorText } from '@trovana/engine/document';

export type AppStore = AppState & StoreActions;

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
  /** A worker request for the model, with the time budget its scripts allow. */
  modelCall: <M extends EngineMethod>(method: M, ...args: EngineArgs<M>) => Promise<EngineResult<M>>;
}

export function errorMessage(failure: unknown): string {
  return errorText(failure);
}
