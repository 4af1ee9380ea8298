import {
  applyOps,
  checkpoint as checkpointDocument,
  createDocument,
  docNameFromPath,
  findVersion,
  History,
  nowIso,
  type HistoryStacks,
  parseDocument,
  serializeDocument,
  type ApplyResult,
  type CheckpointOptions,
  type Document,
  type DocumentOp,
  type ModelVersion,
  type VersionSource,
} from '../document/index.js';
import {
  recompute,
  releaseRecompute,
  type AssetReader,
  type RecomputeOutput,
  type RecomputeResult,
} from '../recompute/index.js';
import type { SolvedSketch } from '../features/sketchEvaluation.js';
import { CoalescedRuns } from './coalescedRuns.js';
import type { ExportFormat } from '../export/index.js';
import { exportShapes, type ExportOptions } from './exportShapes.js';
import { FileTrail, type FileTrailState } from './fileTrail.js';
import type { NamedShape } from './namedShape.js';
import { SessionError } from './sessionError.js';
import type { SessionShape } from './sessionShape.js';
import { solvePreview, type SolvePreviewRequest } from './solvePreview.js';
import { reanchorReferences } from './reanchorReferences.js';


export interface EngineSessionOptions {
  /** File access handed to every recompute (the import feature reads through it). */
  assets?: AssetReader | null;
  /** Stage texts of every recompute. */
  progress?: (stage: string) => void;
  /** The file the initial document belongs to. */
  filePath?: string | null;
  /** Told the id of each feature as its build starts, and null when the run ends. */
  running?: (featureId: string | null) => void;
}

/**
 * Everything a session holds that a new one needs to carry on exactly where it stood: the undo
 * history, which file each of its entries belongs to, and the unsaved flag. Plain data (documents
 * are values), so it crosses to a fresh worker; the kernel shapes do not, they are rebuilt there.
 */
export interface SessionHandOver {
  history: HistoryStacks;
  files: FileTrailState;
  dirty: boolean;
}

export interface SessionEvents {
  documentChanged: Document;
  recomputed: RecomputeResult;
}

export interface RestoreOptions {
  /** Source of the version that keeps the model from before the restore; "user" by default. */
  keepCurrentAs?: VersionSource;
}

export interface RestoreOutcome {
  version: ModelVersion;
  restored: ModelVersion;
  result: RecomputeResult;
}

const UNDO_LIMIT = 200;

/**
 * The geometry worker's hold on one open document: its undo history, the last recompute and its
 * kernel shapes, the file it belongs to, the unsaved flag, model versions and exports. Every change
 * of the model goes through one of its operations; those that change the solid model recompute.
 */
export class EngineSession {
  readonly opts: EngineSessionOptions;
  readonly history: History;
  /** The last finished recompute; its context's body states hold the kernel shapes. */
  last: RecomputeOutput | null = null;
  dirty = false;

  private readonly files: FileTrail;
  private readonly listeners: { [K in keyof SessionEvents]: Set<(arg: SessionEvents[K]) => void> } = {
    documentChanged: new Set(),
    recomputed: new Set(),
  };
  private readonly runs: CoalescedRuns<RecomputeResult>;
  private disposed = false;

  constructor(doc: Document = createDocument(), opts: EngineSessionOptions = {}, handOver?: SessionHandOver) {
    this.opts = opts;
    this.history = handOver ? History.restore(handOver.history, UNDO_LIMIT) : new History(doc, UNDO_LIMIT);
    this.files = handOver ? FileTrail.restore(handOver.files) : new FileTrail(opts.filePath ?? null);
    if (handOver) this.dirty = handOver.dirty;
    this.runs = new CoalescedRuns(() => this.runRecompute());
  }

  /**
   * A session that carries on from another's hand-over: the same document, undo and redo steps,
   * files and unsaved flag. Nothing is built yet; the first recompute rebuilds the shapes.
   */
  static takeOver(handOver: SessionHandOver, opts: EngineSessionOptions = {}): EngineSession {
    return new EngineSession(handOver.history.current, opts, handOver);
  }

  /** This session's state as plain data (the documents themselves: the receiver copies them). */
  handOver(): SessionHandOver {
    return { history: this.history.stacks(), files: this.files.state(), dirty: this.dirty };
  }

  get doc(): Document {
    return this.history.current;
  }

  /** The file the current document belongs to; follows undo and redo across a load. */
  get filePath(): string | null {
    return this.files.path;
  }

  set filePath(path: string | null) {
    this.files.path = path;
  }

  /** A run is in progress. */
  get recomputing(): boolean {
    return this.runs.inProgress;
  }

  /** A follow-up run has been asked for while one is in progress. */
  get pendingRecompute(): boolean {
    return this.runs.pending;
  }

  on<K extends keyof SessionEvents>(name: K, callback: (arg: SessionEvents[K]) => void): () => void {
    this.listeners[name].add(callback);
    return () => this.listeners[name].delete(callback);
  }

  emit<K extends keyof SessionEvents>(name: K, arg: SessionEvents[K]): void {
    for (const callback of [...this.listeners[name]]) callback(arg);
  }

  /** One undo step for the whole list; an `OpError` rejects it and changes nothing. */
  async apply(ops: DocumentOp[]): Promise<{ doc: Document; createdIds: string[]; result: RecomputeResult }> {
    const applied = this.history.apply(ops);
    this.files.pushEdit();
    this.syncTrail();
    this.dirty = true;
    this.emit('documentChanged', this.doc);
    const result = await this.recompute();
    // References the edit moved and their names still found get their fresh fingerprints in the
    // same undo step, so they keep resolving after the next, larger move.
    const last = this.last;
    const edited = new Set([...applied.createdIds, ...ops.flatMap((op) => ('featureId' in op && typeof op.featureId === 'string' ? [op.featureId] : []))]);
    const anchored = last && last.ctx.doc === this.doc ? reanchorReferences(this.doc, last.ctx.reanchors, edited) : null;
    if (anchored) {
      this.replaceCurrent(anchored);
      // The run's records point into the document it ran on; the next run reads the new one.
      last!.ctx.reanchors.clear();
      this.emit('documentChanged', this.doc);
      return { doc: this.doc, createdIds: applied.createdIds, result };
    }
    return { doc: applied.doc, createdIds: applied.createdIds, result };
  }

  /** Sets (or, given nothing, removes) the document's studio scene; no undo step, no recompute. */
  setStudio(scene?: object): void {
    const { studio: _old, ...rest } = this.doc;
    const next: Document = scene === undefined ? (rest as Document) : { ...this.doc, studio: scene as Document['studio'] };
    this.replaceCurrent({ ...next, updatedAt: nowIso() });
    this.dirty = true;
    this.emit('documentChanged', this.doc);
  }

  /** Renames the document in place; an empty or unchanged name does nothing. Dirty is left alone. */
  rename(name: string): void {
    if (!name || name === this.doc.name) return;
    this.replaceCurrent({ ...this.doc, name, updatedAt: nowIso() });
    this.emit('documentChanged', this.doc);
  }

  /** Records a model version when the model calls for one; returns the version that now describes it. */
  checkpoint(options: CheckpointOptions): ModelVersion {
    const { doc, version } = checkpointDocument(this.doc, options);
    if (doc !== this.doc) {
      this.replaceCurrent({ ...doc, updatedAt: nowIso() });
      this.dirty = true;
      this.emit('documentChanged', this.doc);
    }
    return version;
  }

  /** A draft sketch solved against the current parameters; changes nothing, does not recompute. */
  solvePreview(request: SolvePreviewRequest): SolvedSketch {
    return solvePreview(this.doc, this.last?.result ?? null, request);
  }

  versions(): ModelVersion[] {
    return (this.doc.versions ?? []) as ModelVersion[];
  }

  /** Brings a version's model back as an undoable edit, keeping the model before it as a version. */
  async restoreVersion(idOrLabel: string, options: RestoreOptions = {}): Promise<RestoreOutcome> {
    const version = findVersion(this.doc, idOrLabel);
    if (!version) throw new SessionError(`Version "${idOrLabel}" not found`);
    this.checkpoint({ source: options.keepCurrentAs ?? 'user' });
    const { result } = await this.apply([{ op: 'restoreVersion', versionId: version.id } as DocumentOp]);
    const restored = this.checkpoint({ source: 'restore', label: `Back to: ${version.label}`, parentId: version.id });
    return { version, restored, result };
  }

  /** The ops' outcome on the current document, committing nothing. */
  dryRun(ops: DocumentOp[]): ApplyResult {
    return applyOps(this.doc, ops);
  }

  /** Opens a document over the current one (one undo brings the previous back), with its own file. */
  async load(doc: Document, filePath: string | null): Promise<RecomputeResult> {
    const named = filePath && doc.name === 'Untitled' ? { ...doc, name: docNameFromPath(filePath) } : doc;
    this.history.replace(named);
    this.files.pushLoad(filePath ?? null);
    this.syncTrail();
    this.dirty = false;
    this.emit('documentChanged', this.doc);
    return this.recompute();
  }

  /** Parses first: a text that fails leaves the session exactly as it was. */
  async loadText(text: string, filePath: string | null): Promise<RecomputeResult> {
    // Async, so a parse error rejects the promise instead of throwing at the call.
    return this.load(parseDocument(text), filePath);
  }

  serialize(): string {
    return serializeDocument(this.doc);
  }

  async undo(): Promise<boolean> {
    if (!this.history.undo()) return false;
    this.files.undo();
    this.dirty = true;
    this.emit('documentChanged', this.doc);
    await this.recompute();
    return true;
  }

  async redo(): Promise<boolean> {
    if (!this.history.redo()) return false;
    this.files.redo();
    this.dirty = true;
    this.emit('documentChanged', this.doc);
    await this.recompute();
    return true;
  }

  /** Coalesced: calls made during a run share one follow-up run over the document current when it starts. */
  recompute(): Promise<RecomputeResult> {
    return this.runs.request();
  }

  /** The body's shape in the last finished recompute, or null; lent until the next one. */
  shapeOf(bodyId: string): SessionShape | null {
    return (this.last?.ctx.bodies.get(bodyId)?.shape as SessionShape | null | undefined) ?? null;
  }

  /**
   * The bodies to export, in document order: with ids, exactly those (hidden ones too); without,
   * every visible body. Bodies without a shape are left out. The shapes are lent as `shapeOf` lends them.
   */
  namedShapes(bodyIds?: string[]): NamedShape[] {
    const wanted = bodyIds ? new Set(bodyIds) : null;
    const out: NamedShape[] = [];
    for (const body of this.doc.bodies) {
      if (wanted ? !wanted.has(body.id) : body.visible === false) continue;
      const shape = this.shapeOf(body.id);
      if (!shape) continue;
      out.push(body.color === undefined ? { name: body.name, shape } : { name: body.name, shape, color: body.color });
    }
    return out;
  }

  /** The file bytes of the chosen bodies in one format; recomputes first when nothing has been built yet. */
  async export(format: ExportFormat, options: ExportOptions = {}): Promise<Uint8Array> {
    return exportShapes(format, options, this.doc.units, async () => {
      if (!this.last) await this.recompute();
      const shapes = this.namedShapes(options.bodyIds);
      if (shapes.length === 0) throw new SessionError('Nothing to export: no body has geometry');
      return shapes;
    });
  }

  private async runRecompute(): Promise<RecomputeResult> {
    const output = await recompute(this.doc, {
      assets: this.opts.assets ?? null,
      progress: this.opts.progress ?? (() => {}),
      ...(this.opts.running ? { running: this.opts.running } : {}),
    });
    if (this.disposed) {
      releaseRecompute(output);
    } else {
      // The previous run's shapes die with it; cached builds keep handles of their own.
      const previous = this.last;
      this.last = output;
      if (previous) releaseRecompute(previous);
    }
    this.emit('recomputed', output.result);
    return output.result;
  }

  /** Frees the kernel shapes of the last run, for an owner that replaces this session. */
  dispose(): void {
    this.disposed = true;
    if (this.last) releaseRecompute(this.last);
    this.last = null;
  }

  /** A change that is not an undo step: the history's current entry is swapped in place. */
  private replaceCurrent(doc: Document): void {
    this.history.current = doc;
  }

  private syncTrail(): void {
    this.files.trim(this.history.past.length, this.history.future.length);
  }
}
