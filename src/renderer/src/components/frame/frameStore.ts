// The part of the application store the frame reads and calls. The page hands its store in
// through `FrameStoreContext`; tests hand in a store of their own built on the same shape.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { ToastKind, WorkflowView } from '../../lib/commands/index.js';
import type { DockLayout } from '../../lib/layout.js';
import type { RenderLike, VersionLike } from '../../lib/frame/index.js';
import type { ToolHintLike } from '../ui/hintContext.js';

export interface FrameUi {
  view: WorkflowView;
  welcome: boolean;
  palette: boolean;
  versions: boolean;
  settings: string | null;
  showChat: boolean;
  showInspector: boolean;
  shortcuts: boolean;
  renameId: string | null;
  viewPicker?: boolean;
  inspectDocument?: boolean;
  toast: { id: number; text: string; kind: ToastKind; action?: { label: string; command: string } } | null;
  busy: string | null;
  hint: ToolHintLike | null;
}

export interface AccountLike {
  identity?: { name?: string | null; email?: string | null } | null;
  connecting?: boolean;
  appUrl?: string;
}

export interface FrameState {
  ready: boolean;
  engineError: string | null;
  doc: { id?: string; name: string; units?: string; versions?: VersionLike[] } | null;
  result: { statuses?: ReadonlyArray<{ status: string }> | Record<string, { status: string }>; timeMs?: number } | null;
  filePath: string | null;
  dirty: boolean;
  recomputing: boolean;
  saveState: { kind: 'saved' | 'saving' | 'draft' | 'error'; message?: string };
  selection: { featureId: string | null; faces: readonly unknown[]; edges: readonly unknown[] };
  hover: { kind: 'face' | 'edge'; index: number } | null;
  sketch: unknown | null;
  pendingFeature: string | null;
  planePick: boolean;
  /** The account state; null until first known. */
  trovana: AccountLike | null;
  mcp: { running: boolean; port?: number | null } | null;
  studio: { renders: ReadonlyArray<RenderLike & { shot?: unknown; frame?: unknown; variants?: ReadonlyArray<{ imageUrl?: string }> }> };
  layout: DockLayout;
  ui: FrameUi;
  setUi(patch: Partial<FrameUi>): void;
  setHint(hint: ToolHintLike | null): void;
  toast(text: string, kind?: ToastKind): void;
  dismissToast(id: number): void;
  runCommand(id: string, arg?: unknown): void;
  setLayout(layout: DockLayout | ((current: DockLayout) => DockLayout)): void;
  saveVersion(label: string): unknown;
  restoreVersion(id: string): unknown;
  handleDroppedFiles(paths: string[], target: 'chat' | 'model'): unknown;
  setView(view: WorkflowView): unknown;
  disconnectTrovana(): unknown;
  newDocument(template?: string): unknown;
  openFile(): unknown;
  openPath(path: string): unknown;
  loadText(text: string, path: string | null): unknown;
  settings: { recentFiles?: readonly string[] } | null;
  chat: { runId: string | null };
  focusRender(id: string | null): unknown;
  studioApply(ops: readonly unknown[]): unknown;
  studioTool(name: string, input: unknown): Promise<{ isError?: boolean; text: string }>;
}

export const FrameStoreContext = createContext<StoreApi<FrameState> | null>(null);

export class FrameStoreMissingError extends Error {
  constructor() {
    super('The application frame was drawn without its store.');
    this.name = 'FrameStoreMissingError';
  }
}

export function useFrameStoreApi(): StoreApi<FrameState> {
  const store = useContext(FrameStoreContext);
  if (!store) throw new FrameStoreMissingError();
  return store;
}

/** Reads a slice of the store and re-renders when it changes. */
export function useFrame<T>(selector: (s: FrameState) => T): T {
  return useStore(useFrameStoreApi(), selector);
}
