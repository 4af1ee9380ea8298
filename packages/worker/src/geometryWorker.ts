import { StudioSession, StudioToolExecutor, normalizeScene, type StudioHost } from '@trovana/studio';
import {
  createDocument,
  docNameFromPath,
  hashModel,
  modelFingerprint,
  parseDocument,
  type Document,
  type DocumentOp,
  initKernel,
  type KernelLoader,
  setOcctImportLoader,
  type OcctImportLoader,
  failureMessage,
  lockdownScriptRealm,
  type AssetReader,
  type FileStamp,
  EngineSession,
  type ExportFormat,
  createFromTemplate,
  kernelMemoryBytes,
} from '@trovana/engine';
import { failureReply } from './failureReply.js';
import { HostCalls } from './hostCalls.js';
import type { HostArgs } from './hostApi.js';
import { KernelStartError } from './kernelStartError.js';
import { bodiesOf, boundsOf } from './studioBounds.js';
import type { WorkerPort } from './port.js';
import type { ToolResult } from '@trovana/agent-tools';
import type { WorkerToolExecutor, WorkerToolHost, WorkerTools } from './workerTools.js';
import { isHostResult, type EngineReply, type EngineRequest, type EngineState, type WorkerHandOver } from './protocol.js';
import { isEngineMethod, type EngineHandlers } from './engineApi.js';
import { SessionRecorder } from './sessionRecorder.js';

/** A request the worker cannot serve: an unknown method, or one this build does not offer yet. */
export class WorkerRequestError extends Error {
  override name = 'WorkerRequestError';
}

export interface GeometryWorkerOptions {
  /** How the kernel module is loaded; the browser build fetches the wasm by URL. */
  kernelLoader?: KernelLoader;
  /** How the OCCT import module that reads IGES files is loaded (on the first IGES import). */
  occtImportLoader?: OcctImportLoader;
  /** The agent tools; without them "executeTool" and "summary" answer that they are not available. */
  tools?: WorkerTools;
}

const NO_TOOLS = 'Agent tools are not available in this build of the geometry engine';

/** The OCCT import module with its wasm found next to its script; loaded only when needed. */
const defaultOcctImportLoader: OcctImportLoader = async () => (await import('occt-import-js')).default();

/**
 * The geometry worker: one live document in an `EngineSession`, the studio's scene in a
 * `StudioSession`, and the request loop over a port. Messages are handled as they arrive, with no
 * queue: a request that waits (kernel start-up, a host call, a running recompute) lets others run.
 */
export class GeometryWorker {
  session: EngineSession;
  studio: StudioSession;
  /** The document scene object last taken into `studio`. */
  private studioSource: unknown = undefined;
  readonly host: HostCalls;
  /** The CAD tool executor over the current session; rebuilt whenever the session is replaced. */
  executor: WorkerToolExecutor | null = null;
  /** The studio tool executor over the current studio; rebuilt whenever the studio is replaced. */
  studioExecutor: StudioToolExecutor;
  private kernelReady: Promise<unknown> | null = null;
  private kernelStarted = false;
  private readonly assets: AssetReader;
  private readonly recorder = new SessionRecorder();

  constructor(
    private readonly port: WorkerPort,
    private readonly options: GeometryWorkerOptions = {},
  ) {
    setOcctImportLoader(options.occtImportLoader ?? defaultOcctImportLoader);
    this.host = new HostCalls((call) => port.post(call));
    this.assets = {
      readFile: (path: string, within?: string) => this.host.call('readFile', within === undefined ? [path] : [path, within]),
      stat: (path: string) => this.host.call('statFile', [path]),
    };
    this.session = this.makeSession(createDocument(), null);
    this.watch(this.session);
    this.executor = this.makeExecutor();
    this.studio = new StudioSession(normalizeScene(this.session.doc.studio));
    this.studioExecutor = this.makeStudioExecutor();
    port.onMessage((message) => void this.handleWorkerMessage(message));
  }

  /** Starts the kernel once; every later call shares the same operation, failed or not (no retry). */
  ensureKernel(): Promise<unknown> {
    // Script code may run from here on: the realm is locked down right after the kernel loads.
    this.kernelReady ??= initKernel(this.options.kernelLoader)
      .then(() => {
        this.kernelStarted = true;
        lockdownScriptRealm();
      })
      .catch((failure: unknown) => {
        throw new KernelStartError(failureMessage(failure));
      });
    return this.kernelReady;
  }

  async handleWorkerMessage(message: unknown): Promise<void> {
    if (isHostResult(message)) {
      this.host.settle(message);
      return;
    }
    // Not a request record: there is no id to answer.
    if (message === null || typeof message !== 'object') return;
    const request = message as EngineRequest;
    try {
      await this.ensureKernel();
      const name = request.method;
      if (!isEngineMethod(name)) throw new WorkerRequestError(`Unknown method "${String(name)}"`);
      const args = Array.isArray(request.args) ? request.args : [];
      // The wire is not typed: each handler reads its one argument as defensively as before.
      const handler = this.api[name] as (arg?: unknown) => Promise<unknown>;
      const result = await handler(args[0]);
      this.reply({ id: request.id, ok: true, result });
    } catch (failure) {
      this.reply(failureReply(request.id, failure));
    }
  }

  /** The session's record goes first, so the client's copy is current when the reply settles. */
  private reply(reply: EngineReply): void {
    this.postSession();
    if (this.kernelStarted) reply.kernelBytes = kernelMemoryBytes();
    this.port.post(reply);
  }

  /** Everything a fresh worker needs to carry on from here, as plain data. */
  handOver(): WorkerHandOver {
    return { session: this.session.handOver(), studio: { scene: this.studio.scene, source: this.studioSource } };
  }

  /** Posts the session's record when it changed since the last one. */
  private postSession(): void {
    const record = this.recorder.record(this.handOver());
    if (record) this.port.post({ type: 'event', name: 'session', payload: record });
  }

  /** The whole state the user interface mirrors, built anew each time. */
  state(): EngineState {
    this.syncStudioFromDoc();
    const { session } = this;
    return {
      doc: session.doc,
      result: session.last?.result ?? null,
      filePath: session.filePath,
      dirty: session.dirty,
      canUndo: session.history.canUndo(),
      canRedo: session.history.canRedo(),
      studio: this.studio.scene,
      modelHash: hashModel(session.doc),
    };
  }

  /** Pushes the state for changes no request reply carries (tools acting on their own). */
  emitState(): void {
    this.postSession();
    this.port.post({ type: 'event', name: 'state', payload: this.state() });
  }

  private readonly api: EngineHandlers = {
    init: async () => {
      await this.session.recompute();
      return { ok: true };
    },
    newDocument: async (arg = {}) => {
      const template = arg?.template;
      let doc: Document;
      if (template && template !== 'empty') {
        const sample = createFromTemplate(template);
        if (!sample) throw new WorkerRequestError(`Unknown template "${template}"`);
        doc = sample;
        if (arg.name) doc.name = arg.name;
      } else {
        doc = createDocument(arg?.name ? { name: arg.name } : {});
      }
      this.replaceDocument(doc);
      await this.session.recompute();
      return this.state();
    },
    loadText: async (arg) => {
      const doc = parseDocument(arg.text);
      const path = arg.path ?? null;
      // An opened file starts its own history: no undo leads back to a blank document before it.
      const named = path && doc.name === 'Untitled' ? { ...doc, name: docNameFromPath(path) } : doc;
      this.replaceSession(this.makeSession(named, path));
      this.resetStudio();
      await this.session.recompute();
      return this.state();
    },
    getState: async () => this.state(),
    apply: async (ops) => {
      // The session only reads the list, and checks each operation (an OpError refuses them all).
      const { createdIds } = await this.session.apply(ops as DocumentOp[]);
      return { ...this.state(), createdIds };
    },
    undo: async () => {
      await this.session.undo();
      return this.state();
    },
    redo: async () => {
      await this.session.redo();
      return this.state();
    },
    recompute: async () => {
      await this.session.recompute();
      return this.state();
    },
    executeTool: async (call) => this.executeTool(call ?? {}),
    callTool: async (call) => {
      const result = await this.executeTool(call ?? {});
      return { result, state: this.state() };
    },
    studioApply: async (ops) => {
      const scene = this.studio.apply(ops);
      this.session.setStudio(scene);
      this.studioSource = this.session.doc.studio;
      return this.state();
    },
    export: async (arg) => {
      const { format, ...options } = arg ?? ({} as { format: ExportFormat });
      return this.session.export(format, options);
    },
    serialize: async () => this.session.serialize(),
    studioJson: async () => {
      this.syncStudioFromDoc();
      return JSON.stringify(this.studio.scene, null, 2);
    },
    summary: async (arg = {}) => {
      const { tools } = this.options;
      if (!tools) throw new WorkerRequestError('The document summary is not available in this build of the geometry engine');
      return tools.summarize(this.session, arg?.detail ?? 'summary');
    },
    solvePreview: async (arg) => this.session.solvePreview(arg),
    setFilePath: async (arg) => {
      this.session.filePath = arg.path ?? null;
      if (arg.name) this.session.rename(arg.name);
      if (arg.saved === true) this.session.dirty = false;
      else if (arg.saved === false) this.session.dirty = true;
      return this.state();
    },
    fingerprint: async () => modelFingerprint(this.session.doc),
    checkpoint: async (options) => {
      const version = this.session.checkpoint(options);
      return { ...this.state(), version };
    },
    restoreVersion: async (arg) => {
      const { restored } = await this.session.restoreVersion(arg.versionId);
      return { ...this.state(), restored };
    },
    handOver: async () => this.handOver(),
    takeOver: async (handOver) => {
      if (!isHandOver(handOver)) throw new WorkerRequestError('Not a session to take over');
      // Nothing is built here: the caller first switches off what brought the last worker down.
      this.replaceSession(EngineSession.takeOver(handOver.session, this.sessionOptions(null)));
      // The studio's own scene, never normalised again (as it is not after a studio edit).
      const scene = handOver.studio.scene;
      this.studio = new StudioSession(scene !== null && typeof scene === 'object' ? scene : normalizeScene(scene));
      this.studioSource = handOver.studio.source;
      this.studioExecutor = this.makeStudioExecutor();
      return this.state();
    },
  };

  /**
   * One agent tool call: "studio_" names go to the studio's executor, every other name to the CAD
   * executor. A change of the document object meanwhile (by the tool or by a request that ran
   * while it waited) pushes the state.
   */
  private async executeTool(arg: { name?: unknown; input?: unknown }): Promise<ToolResult> {
    const name = String(arg.name);
    const before = this.session.doc;
    let result: ToolResult;
    if (name.startsWith('studio_')) {
      // The tool works on the document's scene, which an undo may have replaced.
      this.syncStudioFromDoc();
      result = await this.studioExecutor.execute(name, arg.input);
    } else {
      if (!this.executor) throw new WorkerRequestError(NO_TOOLS);
      result = await this.executor.execute(name, arg.input);
    }
    if (this.session.doc !== before) this.emitState();
    return result;
  }

  /** A CAD tool executor over the current session, whose host calls go to the user interface. */
  private makeExecutor(): WorkerToolExecutor | null {
    const { tools } = this.options;
    if (!tools) return null;
    const host: WorkerToolHost = {
      screenshot: (options) => this.host.call('screenshot', [options]),
      writeFile: (path, bytes) => this.host.call('writeFile', [path, bytes]),
      saveDocument: (path) => this.host.call('saveDocument', path === undefined ? [] : [path]),
      onNewDocument: () => this.emitState(),
    };
    return tools.makeExecutor(this.session, host);
  }

  /** A studio tool executor over the current studio; its host members use the session current at each call. */
  private makeStudioExecutor(): StudioToolExecutor {
    const call = <M extends 'captureFrame' | 'render' | 'fetchImage' | 'renderModels' | 'saveImage'>(method: M, args: HostArgs<M>) => this.host.call(method, args);
    const host: StudioHost = {
      bodies: () => bodiesOf(this.session),
      bounds: () => boundsOf(this.session),
      capture: (request) => call('captureFrame', [request]),
      render: (request) => call('render', [request]),
      fetchImage: (url) => call('fetchImage', [url]),
      renderModels: () => call('renderModels', []),
      saveImage: (source, name, path) => call('saveImage', path === undefined ? [source, name] : [source, name, path]),
      onChange: (scene) => {
        this.session.setStudio(scene);
        this.studioSource = this.session.doc.studio;
        this.emitState();
      },
      beforeRender: () => {
        const version = this.session.checkpoint({ source: 'render' });
        this.emitState();
        return version.id;
      },
      restoreModelVersion: async (versionId) => {
        const { version } = await this.session.restoreVersion(versionId);
        this.emitState();
        return version.label;
      },
    };
    return new StudioToolExecutor(this.studio, host);
  }

  private makeSession(doc: Document, filePath: string | null): EngineSession {
    return new EngineSession(doc, this.sessionOptions(filePath));
  }

  private sessionOptions(filePath: string | null) {
    return {
      assets: this.assets,
      progress: (stage: string) => this.port.post({ type: 'event', name: 'progress', payload: stage }),
      running: (featureId: string | null) => this.port.post({ type: 'event', name: 'running', payload: featureId }),
      filePath,
    };
  }

  /** A new session over the document, with no file, no history and a studio from its scene. */
  private replaceDocument(doc: Document): void {
    this.replaceSession(this.makeSession(doc, null));
    this.resetStudio();
  }

  private replaceSession(next: EngineSession): void {
    this.session.dispose();
    this.session = next;
    this.watch(next);
    this.executor = this.makeExecutor();
  }

  /**
   * Posts the session's record as each change happens: a worker that hangs or dies in the rebuild
   * after an edit still leaves the client the edit it was building.
   */
  private watch(session: EngineSession): void {
    session.on('documentChanged', () => {
      if (this.session === session) this.postSession();
    });
  }

  private resetStudio(): void {
    const source = this.session.doc.studio;
    this.studio = new StudioSession(normalizeScene(source));
    this.studioSource = source;
    this.studioExecutor = this.makeStudioExecutor();
  }

  /** Takes the document's scene into the studio once per scene object (after undo, load, tool-made documents). */
  private syncStudioFromDoc(): void {
    const source = this.session.doc.studio;
    if (source === this.studioSource || source === (this.studio.scene as unknown)) return;
    this.studio.load(source);
    this.studioSource = source;
  }
}

/** The outline of a hand-over: a session whose documents are records, and a studio. */
function isHandOver(value: unknown): value is WorkerHandOver {
  const v = value as WorkerHandOver | null;
  const isDoc = (d: unknown) => d !== null && typeof d === 'object' && Array.isArray((d as Document).bodies);
  const history = v?.session?.history;
  const files = v?.session?.files;
  return (
    !!history &&
    isDoc(history.current) &&
    Array.isArray(history.past) &&
    history.past.every(isDoc) &&
    Array.isArray(history.future) &&
    history.future.every(isDoc) &&
    !!files &&
    Array.isArray(files.paths) &&
    Array.isArray(files.past) &&
    Array.isArray(files.future) &&
    typeof v.session.dirty === 'boolean' &&
    v.studio !== null &&
    typeof v.studio === 'object'
  );
}
