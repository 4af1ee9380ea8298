// What the panels read from the application store and the actions they call; the page provides its store.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { AppState, Selection, UiState } from '../../store/appState.js';
import type { StoreActions } from '../../store/storeActions.js';
import type { TimelineActions } from '../../lib/timeline/index.js';
import type { SketchSizePrompt } from '../../lib/sketch/index.js';

/** The store's own selection: the panels read it as the viewport writes it. */
export type PanelSelection = Selection;

/** The UI flags the panels read and set. */
export type PanelUi = Pick<UiState, 'showParameters' | 'showInspector' | 'renameId' | 'inspectDocument'>;

/** The open sketch session as the panels read it. */
export interface PanelSketch {
  sketchId: string;
  entities?: readonly unknown[];
  constraints?: readonly unknown[];
  solved?: { regions?: readonly { index: number; area: number }[] } | null;
  /** The size offer of the shape just drawn, typed here while the Inspector is shown. */
  sizePrompt?: SketchSizePrompt | null;
}

/** The part of the application store the panels use, under the store's own names and types. */
export type PanelState = Pick<AppState, 'doc' | 'result' | 'selection' | 'recomputing'> & {
  /** Read through `PanelSketch`: the panels show a session, they do not edit it. */
  sketch: unknown | null;
  ui: PanelUi;
} & Pick<
    StoreActions,
    | 'apply'
    | 'toast'
    | 'setUi'
    | 'select'
    | 'enterSketch'
    | 'runCommand'
    | 'updateFeature'
    | 'deleteFeatures'
    | 'sketchApplySize'
    | 'sketchDismissSize'
    | keyof TimelineActions
  >;

/** Read-only access: the application store (`StoreApi<AppStore>`) is one, as is a test page's own store. */
export type PanelStoreApi = Pick<StoreApi<PanelState>, 'getState' | 'getInitialState' | 'subscribe'>;

export const PanelStoreContext = createContext<PanelStoreApi | null>(null);

function usePanelStoreApi(): PanelStoreApi {
  const api = useContext(PanelStoreContext);
  if (!api) throw new Error('The panels are drawn outside the application store');
  return api;
}

/** A slice of the store; the panel redraws when it changes. */
export function usePanelStore<T>(selector: (state: PanelState) => T): T {
  return useStore(usePanelStoreApi(), selector);
}

/** The store's current state, for event handlers that must read it at the moment they run. */
export function usePanelGet(): () => PanelState {
  return usePanelStoreApi().getState;
}
