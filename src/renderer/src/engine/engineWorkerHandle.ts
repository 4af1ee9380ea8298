// What the engine client needs of a worker thread; the page uses a Web Worker, Node tests a
// worker_threads Worker, both through this shape.

export interface EngineWorkerHandle {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** The worker died or raised an uncaught error; the text is null when it gave none. */
  onError(listener: (message: string | null, detail: unknown) => void): void;
  terminate(): void;
}

export type SpawnEngineWorker = () => EngineWorkerHandle;

/** The thread name the worker runs under. */
export const ENGINE_WORKER_NAME = 'trovana-cad-engine';

/** The built worker script, beside the page: the worker build writes it into "engine-worker". */
export const ENGINE_WORKER_SCRIPT = 'engine-worker/engine.worker.js';

/** Starts the geometry worker as a module Web Worker of the page. */
export function spawnBrowserEngineWorker(baseUrl: string = document.baseURI): EngineWorkerHandle {
  const worker = new Worker(new URL(ENGINE_WORKER_SCRIPT, baseUrl), { type: 'module', name: ENGINE_WORKER_NAME });
  return {
    post: (message) => worker.postMessage(message),
    onMessage: (listener) => worker.addEventListener('message', (event) => listener(event.data)),
    onError: (listener) => {
      worker.addEventListener('error', (event) => listener(event.message || null, event));
      // A message that cannot be copied over is a broken worker as well.
      worker.addEventListener('messageerror', (event) => listener(null, event));
    },
    terminate: () => worker.terminate(),
  };
}
