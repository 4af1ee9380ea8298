// The application store: a vanilla zustand store built from its engine client, bridge, clock and viewport.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { EngineMethod } from '@trovana/worker';
import type { DesktopBridge } from '../../../shared/desktopBridge.js';
import { runCommand as runTableCommand, runCommandAwaited } from '../lib/commands/index.js';
import { systemClock, type Clock } from '../lib/clock.js';
import type { ConfirmButtons } from '../lib/dialogs/pageQuestions.js';
import { normalizeLayout } from '../lib/layout.js';
import type { EngineClient } from '../engine/index.js';
import { initialAppState, type ToolHint } from './appState.js';
import * as chat from './assistantRuns.js';
import { connectTrovana, disconnectTrovana, openInTrovana, pageClipboard, type ClipboardWriter } from './account.js';
import { commandState, pageCommandHost, type CommandHostServices } from './commandState.js';
import { recoverEngine } from './crashRecovery.js';
import { autosave, loadText, newDocument, openFile, openPath, save, saveTo, scheduleAutosave } from './documents.js';
import { applyEngineState, applyOps, stepHistory } from './engineMirror.js';
import { budgetFor, countScripts, countScriptsInOps, DEFAULT_SCRIPT_BUDGET, type ScriptBudget } from './scriptBudget.js';
import { init } from './startup.js';
import type { AppStore, ImageScaler, StoreContext } from './storeContext.js';
import { deleteFeatures, updateFeature } from './featureEdits.js';
import { cancelFeature, clearSelection, confirmFeature, select, setHover, toggleEdge, toggleFace } from './selection.js';
import { dismissToast, showToast } from './toasts.js';
import { studioActions } from './studioActions.js';
import { createSketchActions } from './sketchActions.js';
import { createAttachmentActions } from './attachments.js';
import { importExportActions } from './importExport.js';
import { settingsActions } from './settingsActions.js';
import { pageImageCodec, type ImageCodec } from '../lib/attachments/index.js';
import { sketchStoreHost } from './sketchStoreHost.js';
import { timelineActions } from '../lib/timeline/index.js';
import { checkpoint, closeStretch, noteModelEdit, restoreVersion, saveVersion } from './versions.js';
import { ViewportRegistry } from './viewportRegistry.js';
import { setLayout, setView } from './viewLayout.js';
import { addBody, addFeature } from './featureCreation.js';

export interface AppStoreDeps {
  engine: EngineClient;
  desktop: DesktopBridge;
  clock?: Clock;
  viewport?: ViewportRegistry;
  /** Encodes version thumbnails; none means versions carry no picture. */
  scaleImage?: ImageScaler | null;
  /** Asks a yes/no question in the window. */
  confirm?: (message: string, buttons?: ConfirmButtons) => Promise<boolean> | boolean;
  scriptBudget?: ScriptBudget;
  /** The save shortcut as the platform writes it ("⌘S", "Ctrl+S"). */
  saveShortcut?: string;
  /** The dock layout used when none is saved. */
  defaultLayout?: unknown;
  /** Web view services of the command rows; the page's own by default. */
  commandHost?: CommandHostServices;
  /** Writes the share link; the web view's clipboard by default. */
  clipboard?: ClipboardWriter;
  /** Decodes and encodes chat images and PDF pages; OffscreenCanvas by default. */
  imageCodec?: ImageCodec;
}

/** Worker methods that rebuild the model, and so may run its scripts. */
const REBUILDING: ReadonlySet<EngineMethod> = new Set(['init', 'apply', 'undo', 'redo', 'recompute', 'restoreVersion', 'executeTool', 'callTool']);

export interface AppStoreHandle {
  store: StoreApi<AppStore>;
  viewport: ViewportRegistry;
  /** The store's inner parts, for the modules of other slices. */
  context: StoreContext;
}

export function createAppStore(deps: AppStoreDeps): AppStoreHandle {
  const clock = deps.clock ?? systemClock;
  const viewport = deps.viewport ?? new ViewportRegistry();
  // The layout is never missing: the default stands until the user changes it.
  const defaultLayout = normalizeLayout(deps.defaultLayout);
  const budget = deps.scriptBudget ?? DEFAULT_SCRIPT_BUDGET;
  // Without a question box, a question is answered No: nothing is replaced or lost unasked.
  const confirm = deps.confirm ?? (() => false);
  let ctx!: StoreContext;
  let services: CommandHostServices | null = deps.commandHost ?? null;

  const store = createStore<AppStore>()((set, get) => ({
    ...initialAppState(clock.now(), defaultLayout),
    ...createSketchActions(sketchStoreHost(() => ctx)),
    ...timelineActions(get),
    ...createAttachmentActions(() => ctx, deps.imageCodec ?? pageImageCodec),
    ...importExportActions(() => ctx),
    ...settingsActions(() => ctx, deps.clipboard ?? pageClipboard),
    ...studioActions(() => ctx),
    init: () => init(ctx, defaultLayout),
    applyEngineState: (state) => applyEngineState(ctx, state),
    apply: (ops) => applyOps(ctx, ops),
    undo: () => stepHistory(ctx, 'undo'),
    redo: () => stepHistory(ctx, 'redo'),
    toast: (text, kind) => showToast(ctx, text, kind),
    dismissToast: (id) => dismissToast(ctx, id),
    setUi: (patch) => set({ ui: { ...get().ui, ...patch } }),
    setHint: (hint: ToolHint | null) => {
      const current = get().ui.hint;
      if (hint === current || (hint && current && hint.text === current.text)) return;
      set({ ui: { ...get().ui, hint } });
    },
    runCommand: (id, arg) => {
      services ??= pageCommandHost(ctx);
      runTableCommand(commandState(ctx, services, defaultLayout), id, arg);
    },
    runCommandAwaited: (id, arg) => {
      services ??= pageCommandHost(ctx);
      return runCommandAwaited(commandState(ctx, services, defaultLayout), id, arg);
    },
    setSettings: async (patch) => {
      set({ settings: await deps.desktop.invoke('settings:set', patch) });
    },
    refreshAi: async () => {
      const ai = await deps.desktop.invoke('ai:state');
      const mcp = await deps.desktop.invoke('mcp:status');
      set({ ai, mcp });
    },
    refreshModels: async (provider) => {
      set({ ai: await deps.desktop.invoke('ai:refreshModels', provider) });
    },
    recoverEngine: (crash) => recoverEngine(ctx, crash),
    newDocument: (template) => newDocument(ctx, template),
    openFile: () => openFile(ctx),
    openPath: (path) => openPath(ctx, path),
    loadText: (text, path) => loadText(ctx, text, path),
    save: (forceDialog) => save(ctx, forceDialog),
    saveTo: (path) => saveTo(ctx, path),
    autosaveNow: () => autosave(ctx),
    scheduleAutosave: () => scheduleAutosave(ctx),
    checkpoint: (options) => checkpoint(ctx, options),
    closeStretch: () => closeStretch(ctx),
    noteModelEdit: (source) => noteModelEdit(ctx, source),
    saveVersion: (label) => saveVersion(ctx, label),
    restoreVersion: (versionId) => restoreVersion(ctx, versionId),
    setViewer: (patch) => set({ viewer: { ...get().viewer, ...patch } }),
    setView: (view) => setView(ctx, view),
    setLayout: (next) => setLayout(ctx, next),
    select: (featureId, bodyId) => select(ctx, featureId, bodyId),
    toggleFace: (bodyId, index, additive) => toggleFace(ctx, bodyId, index, additive),
    toggleEdge: (bodyId, index, additive) => toggleEdge(ctx, bodyId, index, additive),
    clearSelection: () => clearSelection(ctx),
    setHover: (hover) => setHover(ctx, hover),
    addFeature: (type, partial) => addFeature(ctx, type, partial),
    addBody: () => addBody(ctx),
    confirmFeature: () => confirmFeature(ctx),
    cancelFeature: () => cancelFeature(ctx),
    updateFeature: (featureId, changes) => updateFeature(ctx, featureId, changes),
    deleteFeatures: (ids) => deleteFeatures(ctx, ids),
    sendChat: (text, images) => chat.sendChat(ctx, text, images),
    retryChat: () => chat.retryChat(ctx),
    abortChat: () => chat.abortChat(ctx),
    newChat: () => chat.newChat(ctx),
    startRun: (conversation, label) => chat.startRun(ctx, conversation, label),
    handleAgentEvent: (event) => chat.handleAgentEvent(ctx, event),
    setAiProvider: (provider) => chat.setAiProvider(ctx, provider),
    setAiModel: (model) => chat.setAiModel(ctx, model),
    setAiEffort: (effort) => chat.setAiEffort(ctx, effort),
    connectTrovana: (mode) => connectTrovana(ctx, mode),
    disconnectTrovana: () => disconnectTrovana(ctx),
    openInTrovana: () => openInTrovana(ctx, deps.clipboard ?? pageClipboard),
  }));

  ctx = {
    get: store.getState,
    set: (patch) => store.setState(patch),
    engine: deps.engine,
    desktop: deps.desktop,
    clock,
    viewport,
    scaleImage: deps.scaleImage ?? null,
    confirm: async (message, buttons) => Boolean(await confirm(message, buttons)),
    saveShortcut: deps.saveShortcut ?? '⌘S',
    budget,
    modelCall: (method, ...args) => {
      const { doc } = store.getState();
      const runsScript = (method === 'executeTool' || method === 'callTool') && (args[0] as { name?: unknown } | undefined)?.name === 'cad_run_script';
      const added = method === 'apply' ? countScriptsInOps(doc, args[0] as unknown[]) : runsScript ? 1 : 0;
      const scripts = REBUILDING.has(method) ? countScripts(doc) + added : 0;
      return deps.engine.callWith({ budgetMs: budgetFor(budget, scripts) }, method, ...args);
    },
  };
  return { store, viewport, context: ctx };
}
