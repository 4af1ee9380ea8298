// The actions the store offers; each module of the store implements its own part.
import type { EngineState } from '@trovana/engine';
import type { ToastKind } from '../lib/commands/index.js';
import type { SettingsPatch } from '../../../shared/settings.js';
import type { HoverTarget, ToolHint, UiState, ViewerState } from './appState.js';
import type { CheckpointRequest, ModelVersionInfo } from './versions.js';
import type { CrashInfo } from './crashRecovery.js';
import type { SketchActions } from './sketchActions.js';
import type { AttachmentActions } from './attachments.js';
import type { ImportExportActions } from './importExport.js';

export interface StoreActions extends SketchActions, AttachmentActions, ImportExportActions {
  init(): Promise<void>;
  applyEngineState(state: EngineState): void;
  apply(ops: readonly unknown[]): Promise<string[]>;
  undo(): Promise<void>;
  redo(): Promise<void>;
  toast(text: string, kind?: ToastKind): void;
  setUi(patch: Partial<UiState>): void;
  setHint(hint: ToolHint | null): void;
  runCommand(id: string, arg?: unknown): void;
  setSettings(patch: SettingsPatch): Promise<void>;
  refreshAi(): Promise<void>;
  refreshModels(provider: string): Promise<void>;
  recoverEngine(crash: CrashInfo): Promise<void>;
  newDocument(template?: string): Promise<void>;
  openFile(): Promise<void>;
  openPath(path: string): Promise<void>;
  loadText(text: string, path: string | null): Promise<void>;
  save(forceDialog?: boolean): Promise<void>;
  saveTo(path: string): Promise<void>;
  autosaveNow(): Promise<void>;
  scheduleAutosave(): void;
  checkpoint(options: CheckpointRequest): Promise<ModelVersionInfo | null>;
  closeStretch(): Promise<void>;
  noteModelEdit(source: 'user' | 'agent'): void;
  saveVersion(label: string): Promise<void>;
  restoreVersion(versionId: string): Promise<void>;
  setViewer(patch: Partial<ViewerState>): void;
  select(featureId: string | null, bodyId?: string | null): void;
  toggleFace(bodyId: string, index: number, additive: boolean): void;
  toggleEdge(bodyId: string, index: number, additive: boolean): void;
  clearSelection(): void;
  setHover(hover: HoverTarget | null): void;
  confirmFeature(): void;
  cancelFeature(): Promise<void>;
  /** Answers false when the worker refused the edit. */
  updateFeature(featureId: string, changes: Record<string, unknown>): Promise<boolean>;
  deleteFeatures(ids: readonly string[]): Promise<void>;
}
