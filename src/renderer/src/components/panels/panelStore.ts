// What the panels read from the application store and the actions they call; the page provides its store.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { Document, RecomputeResult, TopoRef } from '@trovana/engine';

export type ToastKind = 'info' | 'ok' | 'error';

export interface PanelSelection {
  featureId: string | null;
  bodyId: string | null;
  faces: readonly { bodyId: string; index: number }[];
  edges: readonly { bodyId: string; index: number }[];
  wholeBody?: boolean;
}

export interface PanelUi {
  showParameters: boolean;
  showInspector: boolean;
  renameId: string | null;
  inspectDocument?: boolean;
}

/** The open sketch session as the panels read it. */
export interface PanelSketch {
  sketchId: string;
  entities?: readonly unknown[];
  constraints?: readonly unknown[];
  solved?: { profiles?: readonly { index: number; area: number }[] } | null;
}

export interface PanelState {
  doc: Document | null;
  result: RecomputeResult | null;
  selection: PanelSelection;
  sketch: unknown | null;
  recomputing: boolean;
  ui: PanelUi;
  apply(ops: readonly unknown[]): Promise<unknown>;
  toast(text: string, kind?: ToastKind): void;
  setUi(patch: Partial<PanelUi>): void;
  select(featureId: string | null, bodyId?: string | null): void;
  enterSketch(sketchId: string): unknown;
  runCommand(id: string, arg?: unknown): void;
  updateFeature(featureId: string, changes: Record<string, unknown>): Promise<unknown>;
  deleteFeatures(ids: readonly string[]): Promise<unknown>;
  toggleSuppress(featureId: string): Promise<unknown>;
  setRollback(bodyId: string, featureId: string | null): Promise<unknown>;
  moveFeature(featureId: string, index: number): Promise<unknown>;
  rename(id: string, name: string): Promise<unknown>;
  toggleBodyVisible(bodyId: string): Promise<unknown>;
  selectionFaceRefs(): TopoRef[];
  selectionEdgeRefs(): TopoRef[];
}

export const PanelStoreContext = createContext<StoreApi<PanelState> | null>(null);

function usePanelStoreApi(): StoreApi<PanelState> {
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
