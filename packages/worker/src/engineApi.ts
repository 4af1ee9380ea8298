// The geometry worker's methods: what each takes, what it answers and what it does, in one table.
// The page's client, the Node client and the worker's router are all typed from it, and the
// README's headless section lists it. Types only besides the descriptions: the page imports it.
import type {
  CheckpointOptions,
  DocumentOp,
  ExportFormat,
  ExportOptions,
  ModelVersion,
  SolvedSketch,
  SolvePreviewRequest,
} from '@trovana/engine';
import type { ToolResult } from '@trovana/agent-tools';
import type { StudioOp } from '@trovana/studio';
import type { EngineState, WorkerHandOver } from './protocol.js';

/**
 * One worker method: a line that says what it does, and (as types only, never set) its
 * arguments and its reply. A request carries at most one argument.
 */
export interface EngineMethodSpec<Args extends readonly unknown[], Result> {
  readonly description: string;
  readonly args?: Args;
  readonly result?: Result;
}

function method<Args extends readonly unknown[], Result>(description: string): EngineMethodSpec<Args, Result> {
  return { description };
}

/** An agent tool call: a `cad_*` or `studio_*` tool name and its input, checked against the tool's schema. */
export interface ToolCall {
  name: string;
  input?: unknown;
}

export const ENGINE_API = {
  init: method<[], { ok: true }>('Starts the kernel (once) and builds the open document.'),
  newDocument: method<[request?: { template?: string; name?: string }], EngineState>(
    'Replaces the document with an empty one or a template ("bracket", ...), optionally named; no file, no history.',
  ),
  loadText: method<[request: { text: string; path?: string | null }], EngineState>(
    'Opens a .tvcad text (from the file at `path`, if given) with a history of its own, and builds it.',
  ),
  getState: method<[], EngineState>('Answers the state the user interface mirrors: document, build result, file, undo and studio.'),
  apply: method<[ops: readonly DocumentOp[]], EngineState & { createdIds: string[] }>(
    'Applies document operations as one undo step and rebuilds; answers the ids the operations created.',
  ),
  undo: method<[], EngineState>('Steps the document one edit back and rebuilds.'),
  redo: method<[], EngineState>('Steps the document one undone edit forward and rebuilds.'),
  recompute: method<[], EngineState>('Rebuilds the document from its first changed feature.'),
  executeTool: method<[call: ToolCall], ToolResult>('Runs one agent tool; its failures come back as a result with `isError`.'),
  callTool: method<[call: ToolCall], { result: ToolResult; state: EngineState }>(
    'Runs one agent tool and answers its result with the state after it, in one round trip.',
  ),
  studioApply: method<[ops: readonly StudioOp[]], EngineState>('Applies studio scene operations (materials, lights, camera, renders).'),
  export: method<[request: { format: ExportFormat } & ExportOptions], Uint8Array>(
    'Writes the built bodies as STEP, STL, OBJ, GLB, BREP or an SVG drawing.',
  ),
  serialize: method<[], string>('Answers the document in its .tvcad file form.'),
  studioJson: method<[], string>("Answers the studio's scene as indented JSON."),
  summary: method<[request?: { detail?: 'summary' | 'full' }], string>('Answers the text summary of the document the agents read.'),
  solvePreview: method<[request: SolvePreviewRequest], SolvedSketch>(
    'Solves a sketch being edited (or a handle being dragged) without changing the document.',
  ),
  setFilePath: method<[request: { path: string | null; saved?: boolean; name?: string }], EngineState>(
    'Records the file the document belongs to, whether it is saved, and optionally its new name.',
  ),
  fingerprint: method<[], string>('Answers a text that changes exactly when the model (parameters and bodies) changes.'),
  checkpoint: method<[options: CheckpointOptions], EngineState & { version: ModelVersion }>('Records a model version in the document.'),
  restoreVersion: method<[request: { versionId: string }], EngineState & { restored: ModelVersion }>(
    'Brings a model version back as one more undoable step, keeping the current model as a version first.',
  ),
  handOver: method<[], WorkerHandOver>("Answers the session's state as plain data, for a fresh worker to take over."),
  takeOver: method<[handOver: WorkerHandOver], EngineState>('Carries on from a hand-over of another worker, without building.'),
} as const;

export type EngineApi = typeof ENGINE_API;
export type EngineMethod = keyof EngineApi;
/** The arguments of a method, as a tuple. */
export type EngineArgs<M extends EngineMethod> = EngineApi[M] extends EngineMethodSpec<infer Args, unknown> ? Args : never;
/** What a method answers. */
export type EngineResult<M extends EngineMethod> = EngineApi[M] extends EngineMethodSpec<readonly unknown[], infer Result> ? Result : never;
/** The worker's side: a handler for every method, taking and answering what the table says. */
export type EngineHandlers = { [M in EngineMethod]: (...args: EngineArgs<M>) => Promise<EngineResult<M>> };

/** The request methods the worker answers. */
export const ENGINE_METHODS = Object.keys(ENGINE_API) as EngineMethod[];

export function isEngineMethod(name: unknown): name is EngineMethod {
  return typeof name === 'string' && Object.hasOwn(ENGINE_API, name);
}
