// The actions the store offers; each module of the store implements its own part.
import type { DocumentOp } from '@trovana/engine';
import type { EngineState } from '@trovana/worker';
import type { ToastKind, WorkflowView } from '../lib/commands/index.js';
import type { DockLayout } from '../lib/layout.js';
import type { SettingsPatch } from '../../../shared/settings.js';
import type { SignInMode } from '../../../shared/accountTypes.js';
import type { HoverTarget, ToolHint, UiState, ViewerState } from './appState.js';
import type { CheckpointRequest, ModelVersionInfo } from './versions.js';
import type { CrashInfo } from './crashRecovery.js';
import type { SketchActions } from './sketchActions.js';
import type { TimelineActions } from '../lib/timeline/index.js';
import type { InlineImage } from '@trovana/agent-tools';
import type { AgentEvent, ChatMessage, EffortLevel, ProviderId } from '@trovana/ai';
import type { AttachmentActions } from './attachments.js';
import type { ImportExportActions } from './importExport.js';
import type { SettingsActions } from './settingsActions.js';
import type { StudioActions } from './studioActions.js';

export interface StoreActions extends SketchActions, TimelineActions, AttachmentActions, ImportExportActions, SettingsActions, StudioActions {
  init(): Promise<void>;
  applyEngineState(state: EngineState): void;
  apply(ops: readonly DocumentOp[]): Promise<string[]>;
  undo(): Promise<void>;
  redo(): Promise<void>;
  toast(text: string, kind?: ToastKind): void;
  /** Clears the toast with that id (its close button). */
  dismissToast(id: number): void;
  setUi(patch: Partial<UiState>): void;
  setHint(hint: ToolHint | null): void;
  runCommand(id: string, arg?: unknown): void;
  /** Runs a command and waits for it; rejects with its failure (scripted runs report it). */
  runCommandAwaited(id: string, arg?: unknown): Promise<void>;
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
  setView(view: WorkflowView): Promise<void>;
  setLayout(next: DockLayout | ((current: DockLayout) => DockLayout)): void;
  select(featureId: string | null, bodyId?: string | null): void;
  toggleFace(bodyId: string, index: number, additive: boolean): void;
  toggleEdge(bodyId: string, index: number, additive: boolean): void;
  clearSelection(): void;
  setHover(hover: HoverTarget | null): void;
  /** The new feature's id, or null when nothing was added. */
  addFeature(type: string, partial?: Record<string, unknown>): Promise<string | null>;
  addBody(): Promise<void>;
  confirmFeature(): void;
  cancelFeature(): Promise<void>;
  /** Answers false when the worker refused the edit. */
  updateFeature(featureId: string, changes: Record<string, unknown>): Promise<boolean>;
  deleteFeatures(ids: readonly string[]): Promise<void>;
  sendChat(text: string, images?: readonly InlineImage[]): Promise<void>;
  retryChat(): Promise<void>;
  abortChat(): Promise<void>;
  newChat(): Promise<void>;
  startRun(conversation: ChatMessage[], label: string): Promise<void>;
  handleAgentEvent(event: AgentEvent): Promise<void>;
  setAiProvider(provider: ProviderId): Promise<void>;
  setAiModel(model: string): Promise<void>;
  setAiEffort(effort: EffortLevel): Promise<void>;
  connectTrovana(mode?: SignInMode): Promise<void>;
  disconnectTrovana(): Promise<void>;
  openInTrovana(): Promise<void>;
}
