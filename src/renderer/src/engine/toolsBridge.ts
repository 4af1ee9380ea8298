// The page's end of the host's tool bridge: "tools:execute" runs the call in the geometry worker and
// answers "tools:result"; "tools:cancel" drops a call that has not reached the worker. Kept small
// and behind the `ToolEngine` interface, so the application store can take it over whole.
import type { EngineState, FromWorkerMessage, HostCall } from '@trovana/engine';
import type { DesktopBridge } from '../../../shared/desktopBridge';

/** What the bridge needs of the engine: one request at a time, answered or failed. */
export interface ToolEngine {
  request(method: string, arg?: unknown): Promise<unknown>;
}

interface ToolResult {
  text: string;
  isError?: boolean;
  images?: unknown[];
  data?: unknown;
}

interface ToolCall {
  reqId: string;
  name: string;
  input: Record<string, unknown>;
  /** The document the caller worked on; any other document open now refuses the call. */
  docId?: string;
}

/** A worker request that failed; `message` is the worker's own text. */
export class EngineRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineRequestError';
  }
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * A `ToolEngine` over a Web Worker running the geometry worker: requests counted from 1, the
 * worker's host calls answered by `hostMethods` (a method without one fails with "<method> is not
 * available"), and every pending request failed when the worker cannot run at all.
 */
export function workerEngine(worker: Worker, hostMethods: Record<string, (...args: any[]) => Promise<unknown>>): ToolEngine {
  let next = 1;
  let broken: string | null = null;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  worker.addEventListener('message', (event: MessageEvent<FromWorkerMessage>) => {
    const message = event.data;
    if ('type' in message && message.type === 'host') return void answerHost(message);
    if ('type' in message) return;
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(new EngineRequestError(message.error));
  });
  worker.addEventListener('error', (event) => {
    broken = `The geometry engine could not start: ${event.message || 'the worker failed to load'}`;
    for (const waiting of pending.values()) waiting.reject(new EngineRequestError(broken));
    pending.clear();
  });
  const answerHost = async (call: HostCall) => {
    const method = hostMethods[call.method];
    try {
      if (!method) throw new Error(`${call.method} is not available`);
      worker.postMessage({ type: 'hostResult', id: call.id, ok: true, result: await method(...(call.args ?? [])) });
    } catch (failure) {
      worker.postMessage({ type: 'hostResult', id: call.id, ok: false, error: messageOf(failure) });
    }
  };
  return {
    request(method, arg) {
      if (broken) return Promise.reject(new EngineRequestError(broken));
      const id = next++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, method, args: arg === undefined ? [] : [arg] });
      });
    },
  };
}

/** The host methods the tools need of the page: files and saving, through the host. */
export function fileHostMethods(desktop: DesktopBridge, engine: () => ToolEngine): Record<string, (...args: any[]) => Promise<unknown>> {
  return {
    readFile: (path: string, within?: string) => desktop.invoke('file:readBinary', path, within),
    writeFile: (path: string, bytes: Uint8Array) => desktop.invoke('file:writeBytes', { path, bytes }),
    saveDocument: async (path?: string) => {
      const state = (await engine().request('getState')) as EngineState;
      const text = (await engine().request('serialize')) as string;
      const saved = await desktop.invoke('file:save', { path: path ?? state.filePath, text, suggestedName: `${state.doc.name}.tvcad` });
      if (!saved) return '(unsaved)';
      await engine().request('setFilePath', { path: saved, saved: true });
      return saved;
    },
  };
}

/**
 * Answers the host's tool calls through the engine once `ready` has settled. Calls run as they
 * arrive (several may be in flight); a call meant for another document than the one open is
 * refused, and a call cancelled before it reached the worker is answered as cancelled.
 */
export function startToolsBridge(desktop: DesktopBridge, engine: ToolEngine, ready: Promise<unknown>): () => void {
  const waiting = new Map<string, { started: boolean }>();
  const answer = (reqId: string, result: ToolResult, extra: { cancelled?: true; docId?: string } = {}) =>
    desktop.invoke('tools:result', { reqId, result, ...extra }).catch(() => undefined);
  const currentDocId = async () => ((await engine.request('getState')) as EngineState).doc.id;

  const run = async (call: ToolCall) => {
    const entry = { started: false };
    waiting.set(call.reqId, entry);
    const stillWanted = () => waiting.get(call.reqId) === entry;
    try {
      await ready.catch(() => undefined);
      if (call.docId !== undefined && stillWanted() && (await currentDocId()) !== call.docId) {
        waiting.delete(call.reqId);
        await answer(call.reqId, {
          text: 'Error: The document this conversation was working on is no longer open, so nothing was changed. Look at the document open now before editing it.',
          isError: true,
        });
        return;
      }
      if (!stillWanted()) return;
      entry.started = true;
      let result: ToolResult;
      try {
        result = (await engine.request('executeTool', { name: call.name, input: call.input ?? {} })) as ToolResult;
      } catch (failure) {
        result = { text: `Error: ${messageOf(failure)}`, isError: true };
      }
      waiting.delete(call.reqId);
      const docId = await currentDocId().catch(() => undefined);
      await answer(call.reqId, result, docId ? { docId } : {});
    } catch (failure) {
      waiting.delete(call.reqId);
      await answer(call.reqId, { text: `Error: ${messageOf(failure)}`, isError: true });
    }
  };

  const offExecute = desktop.on('tools:execute', (payload) => void run(payload as ToolCall));
  const offCancel = desktop.on('tools:cancel', (payload) => {
    const { reqId } = payload as { reqId: string };
    const entry = waiting.get(reqId);
    if (!entry || entry.started) return;
    waiting.delete(reqId);
    void answer(reqId, { text: 'Cancelled before it ran', isError: true }, { cancelled: true });
  });
  return () => {
    offExecute();
    offCancel();
  };
}

/** Where `npm start` puts the worker build, beside the page. */
export const WORKER_SCRIPT = 'engine-worker/engine.worker.js';

/** Spawns the geometry worker, starts its kernel and answers the host's tool calls on it. */
export function startPageToolsBridge(desktop: DesktopBridge): () => void {
  const worker = new Worker(new URL(WORKER_SCRIPT, document.baseURI), { type: 'module' });
  const engine: ToolEngine = workerEngine(worker, fileHostMethods(desktop, () => engine));
  const ready = engine.request('init');
  ready.catch((failure) => console.warn('[trovana-cad] the geometry engine did not start:', messageOf(failure)));
  return startToolsBridge(desktop, engine, ready);
}
