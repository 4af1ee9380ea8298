// The user interface's side of the worker protocol, for Node: tests and benchmarks drive the
// real geometry worker in a worker thread through it.
import { readFile, realpath, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  isEngineEvent,
  isHostCall,
  type EngineEvent,
  type EngineMethod,
  type EngineReply,
  type HostCall,
  type HostMethod,
  type HostResult,
} from './protocol.js';
import { errorText } from '@trovana/engine/document';

/** A failed request, as the worker answered it. */
export class EngineRequestFailure extends Error {
  override name = 'EngineRequestFailure';
  constructor(
    message: string,
    /** The kernel trapped: the worker must be replaced. */
    readonly kernelTrap: boolean,
  ) {
    super(message);
  }
}

export type HostHandler = (...args: any[]) => unknown;

export interface NodeEngineClientOptions {
  /** Host methods beyond the file-system defaults ("readFile", "writeFile"), or overrides of them. */
  host?: Partial<Record<HostMethod, HostHandler>>;
}

const FILE_HOST: Partial<Record<HostMethod, HostHandler>> = {
  readFile: async (path: string, within?: string) => {
    if (within !== undefined) {
      // A glTF's buffer: the file a link leads to must lie in the glTF's own folder too.
      const [file, folder] = await Promise.all([realpath(path), realpath(within)]);
      const rel = relative(folder, file);
      if (rel === '' || rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) throw new Error(`Refused to read "${path}": it leads outside "${within}".`);
    }
    return new Uint8Array(await readFile(path));
  },
  statFile: async (path: string) => {
    const info = await stat(path);
    return { size: info.size, modifiedMs: info.mtimeMs };
  },
  writeFile: async (path: string, bytes: Uint8Array) => {
    await writeFile(path, bytes);
    return path;
  },
};

const ENTRY = new URL('./nodeWorkerThread.mjs', import.meta.url);

/**
 * Spawns the geometry worker in a worker thread (its TypeScript run through tsx), numbers requests
 * from 1, answers host calls from the file system and records every event and host call.
 */
export class NodeEngineClient {
  readonly events: EngineEvent[] = [];
  readonly hostCalls: HostCall[] = [];
  private readonly worker: Worker;
  private readonly host: Partial<Record<HostMethod, HostHandler>>;
  private readonly pending = new Map<number, (reply: EngineReply) => void>();
  private readonly listeners = new Set<(event: EngineEvent) => void>();
  private lastId = 0;
  private stopped: Error | null = null;

  constructor(options: NodeEngineClientOptions = {}) {
    this.host = { ...FILE_HOST, ...options.host };
    this.worker = new Worker(ENTRY);
    this.worker.on('message', (message: unknown) => this.receive(message));
    this.worker.on('error', (error) => this.stop(error));
    this.worker.on('exit', (code) => this.stop(new Error(`The geometry worker exited (code ${code})`)));
  }

  /** Sends one request and resolves with the worker's reply, failed or not. */
  send(method: EngineMethod | string, ...args: unknown[]): Promise<EngineReply> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = ++this.lastId;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ id, method, args });
    });
  }

  /** Sends one request; a failed reply rejects with an `EngineRequestFailure`. */
  async request<T = unknown>(method: EngineMethod | string, ...args: unknown[]): Promise<T> {
    const reply = await this.send(method, ...args);
    if (!reply.ok) throw new EngineRequestFailure(reply.error, reply.kernelTrap === true);
    return reply.result as T;
  }

  onEvent(listener: (event: EngineEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops the worker thread. */
  async close(): Promise<void> {
    this.stop(new Error('The geometry worker was closed'));
    await this.worker.terminate();
  }

  private receive(message: unknown): void {
    if (isHostCall(message)) {
      this.hostCalls.push(message);
      void this.answerHost(message);
    } else if (isEngineEvent(message)) {
      this.events.push(message);
      for (const listener of this.listeners) listener(message);
    } else {
      const reply = message as EngineReply;
      const settle = this.pending.get(reply.id);
      if (!settle) return;
      this.pending.delete(reply.id);
      settle(reply);
    }
  }

  private async answerHost(call: HostCall): Promise<void> {
    let answer: HostResult;
    try {
      const handler = this.host[call.method];
      if (!handler) throw new Error(`${call.method} is not available`);
      answer = { type: 'hostResult', id: call.id, ok: true, result: await handler(...call.args) };
    } catch (e) {
      answer = { type: 'hostResult', id: call.id, ok: false, error: errorText(e) };
    }
    if (!this.stopped) this.worker.postMessage(answer);
  }

  private stop(reason: Error): void {
    if (this.stopped) return;
    this.stopped = reason;
    for (const settle of this.pending.values()) settle({ id: 0, ok: false, error: reason.message });
    this.pending.clear();
  }
}
