// The application store's state record: one top-level field per slice, each replaced whole.
import type { Document, RecomputeResult } from '@trovana/engine';
import type { ChatMessage } from '@trovana/ai';
import type { ToolResult } from '@trovana/agent-tools';
import { createScene } from '@trovana/studio/scene';
import type { StudioScene } from '@trovana/studio';
import type { CommandUi, CommandViewer, WorkflowView, ToastKind } from '../lib/commands/index.js';
import type { Settings } from '../../../shared/settings.js';
import type { AccountState } from '../../../shared/accountTypes.js';
import type { McpStatus } from '@trovana/mcp';
import type { SketchSession } from '../lib/sketch/index.js';
import type { DockLayout } from '../lib/layout.js';
import type { ChatAttachments, PdfPick } from './attachments.js';

export interface EngineProgress {
  title: string;
  /** Progress texts in arrival order. */
  stages: string[];
  /** Millisecond clock. */
  startedAt: number;
}

/** A button on a toast: the command it runs (for example "edit.undo") and its label. */
export interface ToastAction {
  label: string;
  command: string;
}

export interface Toast {
  id: number;
  text: string;
  kind: ToastKind;
  action?: ToastAction;
}

export interface ToolHint {
  text: string;
  shortcut?: string;
}

export interface UiState extends CommandUi {
  view: WorkflowView;
  toast: Toast | null;
  busy: string | null;
  hint: ToolHint | null;
  renderFocus: string | null;
  /** The Inspector shows the document's settings. */
  inspectDocument: boolean;
}

export type ViewerState = CommandViewer & { showAxes: boolean };

/** A face or edge by its index in the body's mesh of the latest recompute. */
export interface SelectionItem {
  bodyId: string;
  index: number;
}

export interface Selection {
  featureId: string | null;
  bodyId: string | null;
  faces: SelectionItem[];
  edges: SelectionItem[];
  /** True when a body was selected as a whole, without a feature; absent otherwise. */
  wholeBody?: boolean;
}

export interface HoverTarget {
  kind: 'face' | 'edge';
  bodyId: string;
  index: number;
}

export interface SaveState {
  kind: 'saved' | 'saving' | 'draft' | 'error';
  /** Millisecond clock when the state was reached; absent when not stamped. */
  at?: number;
  message?: string;
  /** Kind "error": the file cannot be written by this user. */
  readOnly?: boolean;
}

export interface ToolCallState {
  id: string;
  name: string;
  input?: Record<string, unknown>;
  result?: ToolResult;
}

/** The run in progress as the Assistant panel shows it; times are epoch ms. */
export interface LiveRun {
  text: string;
  thinking: string;
  toolCalls: ToolCallState[];
  startedAt: number;
  steps: number;
  lastEventAt: number;
  outChars: number;
  status?: string;
  phase?: { text: string; detail?: string; at: number };
}

export interface ChatUsage {
  inputTokens: number;
  outputTokens: number;
  /** Absent until some turn reports a cost. */
  costUsd?: number;
}

export interface ChatState {
  id: string;
  messages: ChatMessage[];
  live: LiveRun | null;
  runId: string | null;
  usage: ChatUsage;
  error: string | null;
  errorRetryable?: boolean;
  /** Message counts at which the user stopped a run: the transcript says so there. */
  stops?: number[];
}

export interface AppState {
  ready: boolean;
  engineError: string | null;
  doc: Document | null;
  result: RecomputeResult | null;
  filePath: string | null;
  dirty: boolean;
  canUndo: boolean;
  canRedo: boolean;
  recomputing: boolean;
  progress: EngineProgress | null;
  selection: Selection;
  hover: HoverTarget | null;
  planePick: boolean;
  pendingFeature: string | null;
  /** The open sketch session; null when no sketch is open. */
  sketch: SketchSession | null;
  chat: ChatState;
  chatAttachments: ChatAttachments;
  pdfPick: PdfPick | null;
  ui: UiState;
  viewer: ViewerState;
  layout: DockLayout;
  settings: Settings | null;
  trovana: AccountState | null;
  ai: unknown | null;
  mcp: McpStatus | null;
  saveState: SaveState;
  studio: StudioScene;
  studioBody: string | null;
  renderModels: unknown | null;
  rendering: boolean;
  lastCapture: unknown | null;
}

export const EMPTY_SELECTION: Selection = Object.freeze({ featureId: null, bodyId: null, faces: [], edges: [] }) as Selection;

export function newChatState(now: number): ChatState {
  return { id: `chat_${now.toString(36)}`, messages: [], live: null, runId: null, usage: { inputTokens: 0, outputTokens: 0 }, error: null, errorRetryable: false };
}

export const INITIAL_UI: UiState = {
  view: 'model',
  welcome: true,
  palette: false,
  settings: null,
  showParameters: true,
  showChat: true,
  showInspector: true,
  shortcuts: false,
  toast: null,
  busy: null,
  renameId: null,
  hint: null,
  renderFocus: null,
  versions: false,
  inspectDocument: false,
};

export const INITIAL_VIEWER: ViewerState = {
  projection: 'perspective',
  showGrid: true,
  showEdges: true,
  showAxes: true,
  section: null,
  wireframe: false,
};

/** The state of a store created at `now` (the chat id is taken from that moment). */
export function initialAppState(now: number, defaultLayout: DockLayout): AppState {
  return {
    ready: false,
    engineError: null,
    doc: null,
    result: null,
    filePath: null,
    dirty: false,
    canUndo: false,
    canRedo: false,
    recomputing: false,
    progress: null,
    selection: EMPTY_SELECTION,
    hover: null,
    planePick: false,
    pendingFeature: null,
    sketch: null,
    chat: newChatState(now),
    chatAttachments: { images: [], files: [], notes: [] },
    pdfPick: null,
    ui: INITIAL_UI,
    viewer: INITIAL_VIEWER,
    layout: defaultLayout,
    settings: null,
    trovana: null,
    ai: null,
    mcp: null,
    saveState: { kind: 'saved' },
    studio: createScene(),
    studioBody: null,
    renderModels: null,
    rendering: false,
    lastCapture: null,
  };
}
