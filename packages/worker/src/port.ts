/**
 * The one thing the worker core needs from its host thread: a way to post a message and a way
 * to hear them. Adapters exist for a browser Web Worker (`self`) and for Node's `parentPort`.
 */
export interface WorkerPort {
  post(message: unknown, transfer?: Transferable[]): void;
  onMessage(handler: (message: unknown) => void): void;
}

/** The port of a dedicated Web Worker: its global scope. */
export function browserWorkerPort(scope: {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}): WorkerPort {
  return {
    post: (message, transfer = []) => scope.postMessage(message, transfer),
    onMessage: (handler) => scope.addEventListener('message', (event) => handler(event.data)),
  };
}

/** The port of a Node worker thread: `parentPort` of `node:worker_threads` (passed in, so this file stays browser-safe). */
export function nodeWorkerPort(parentPort: {
  postMessage(message: unknown, transfer?: readonly Transferable[]): void;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}): WorkerPort {
  return {
    post: (message, transfer) => parentPort.postMessage(message, transfer),
    onMessage: (handler) => {
      parentPort.on('message', handler);
    },
  };
}

/** The port of a Node child process started with an IPC channel: `process` (passed in, as above). */
export function nodeProcessPort(proc: {
  send?: (message: unknown) => boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}): WorkerPort {
  return {
    // A process channel carries no transfer list: every message is copied whole.
    post: (message) => {
      proc.send?.(message);
    },
    onMessage: (handler) => {
      proc.on('message', handler);
    },
  };
}
