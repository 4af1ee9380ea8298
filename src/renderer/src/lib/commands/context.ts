// What a command row may read and call. The application store implements this record
// (its state plus its actions); rows never reach the worker or the host any other way.
import type { DocumentOp, PlaneRef, ViewName } from '@trovana/engine';

export type WorkflowView = 'model' | 'scene' | 'render';
export type CameraView = ViewName;
export type ToastKind = 'info' | 'ok' | 'error';

export interface CommandUi {
  view: WorkflowView;
  welcome: boolean;
  palette: boolean;
  settings: string | null;
  showParameters: boolean;
  showChat: boolean;
  showInspector: boolean;
  shortcuts: boolean;
  renameId: string | null;
  versions: boolean;
  exportImage?: 'png' | 'svg' | null;
  viewPicker?: boolean;
}

export interface CommandSectionPlane {
  axis: 'x' | 'y' | 'z';
  offset: number;
  flip: boolean;
}

export interface CommandViewer {
  projection: 'perspective' | 'orthographic';
  showGrid: boolean;
  showEdges: boolean;
  wireframe: boolean;
  section: CommandSectionPlane | null;
}

export interface CommandSelection {
  featureId: string | null;
  bodyId: string | null;
}

export interface CommandFaceRef {
  kind: 'face';
  surfaceType?: string;
  [field: string]: unknown;
}

export type BasePlaneName = Extract<PlaneRef, { kind: 'base' }>['name'];
export type SketchPlane = { kind: 'base'; name: BasePlaneName } | { kind: 'face'; ref: CommandFaceRef };

export interface CommandDocument {
  name: string;
  bodies: ReadonlyArray<{ features: ReadonlyArray<{ id: string; type: string }> }>;
}

export interface CommandStudioScene {
  shots: readonly unknown[];
  renders: ReadonlyArray<{ id: string }>;
}

export interface ToolOutcome {
  isError?: boolean;
  text: string;
  images?: ReadonlyArray<{ base64: string }>;
}

export interface ImageAttachment {
  mimeType: 'image/png' | 'image/jpeg' | 'image/webp';
  base64: string;
}

/** The registered Model view, absent while it is not mounted. */
export interface CommandViewport {
  setView(view: CameraView): void;
  fit(): void;
}

/** Store actions the rows call; names are the store's own. */
export interface CommandActions {
  newDocument(template?: string): unknown;
  openFile(): unknown;
  openPath(path: string): unknown;
  save(forceDialog?: boolean): unknown;
  autosaveNow(): unknown;
  importFile(): unknown;
  exportAs(format: string): unknown;
  setUi(patch: Partial<CommandUi>): void;
  setViewer(patch: Partial<CommandViewer>): void;
  undo(): unknown;
  redo(): unknown;
  saveVersion(label: string): unknown;
  sketchDeleteSelected(): unknown;
  deleteFeatures(ids: string[]): unknown;
  toggleSuppress(id: string): unknown;
  newSketch(plane: SketchPlane): unknown;
  startSketch(): unknown;
  enterSketch(sketchId: string): unknown;
  exitSketch(commit: boolean): unknown;
  selectionFaceRefs(): CommandFaceRef[];
  addFeature(type: string, extra: Record<string, unknown>): unknown;
  addBody(): unknown;
  apply(ops: readonly DocumentOp[]): Promise<unknown> | unknown;
  setView(view: WorkflowView): unknown;
  setLayout(layout: unknown): unknown;
  studioApply(ops: readonly unknown[]): unknown;
  studioTool(name: string, input: unknown): Promise<ToolOutcome>;
  studioRender(): unknown;
  saveRenderImage(dataUrl: string, suggestedName: string): unknown;
  focusRender(id: string | null): unknown;
  newChat(): unknown;
  sendChat(text: string, images?: ImageAttachment[]): unknown;
  openInTrovana(): unknown;
  connectTrovana(): unknown;
  disconnectTrovana(): unknown;
  select(featureId: string): unknown;
  saveTo(path: string): unknown;
  restoreVersion(idOrLabel: string): unknown;
  toast(text: string, kind?: ToastKind): void;
}

/** Host and web-view services the rows use besides the store. */
export interface CommandHost {
  pickImages(): Promise<ImageAttachment[]>;
  openExternal(url: string): unknown;
  prompt(message: string, initial: string): Promise<string | null> | string | null;
  confirm(message: string): Promise<boolean> | boolean;
  /** The web view's document; absent outside a page. */
  document?: TextUndoDocument;
  focusChatInput(): void;
  dispatchWindowEvent(name: string): void;
  forceHover(tip: string): void;
  defaultLayout: unknown;
  /** The maker's public web site, without a trailing slash. */
  siteUrl: string;
  now(): Date;
}

export interface CommandState extends CommandActions {
  ui: CommandUi;
  viewer: CommandViewer;
  selection: CommandSelection;
  doc: CommandDocument | null;
  studio: CommandStudioScene;
  viewportApi: CommandViewport | null;
  /** The open sketch session, null when no sketch is open. */
  sketch: unknown;
  host: CommandHost;
}

/** The part of the web view's document that text undo needs. */
export interface TextUndoDocument {
  activeElement: { tagName: string; isContentEditable?: boolean; type?: string } | null;
  execCommand(command: 'undo' | 'redo'): boolean;
}
