// The user interface's side of the worker protocol, for Node: tests, benchmarks and scripted runs
// drive the real geometry worker, in a child process of its own, through it.
import { readFile, realpath, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, relative, sep } from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  isEngineEvent,
  isHostCall,
  type EngineEvent,
  type EngineReply,
  type EngineState,
  type HostCall,
  type HostResult,
  type WorkerHandOver,
} from './protocol.js';
import type { EngineArgs, EngineMethod, EngineResult } from './engineApi.js';
import { hostHandler, type HostHandlers } from './hostApi.js';
import { errorText, type Document, type DocumentOp } from '@trovana/engine/document';
import { DEFAULT_MEMORY_THRESHOLD_BYTES, FREEING_MEMORY, SessionMirror } from './sessionMirror.js';
import { DEFAULT_WATCHDOG_MS, systemWatchdogClock, tookTooLongMessage, Watchdog, type WatchdogClock } from './watchdog.js';

export { FREEING_MEMORY };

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

export interface NodeEngineClientOptions {
  /** Host methods beyond the file-system defaults ("readFile", "writeFile"), or overrides of them. */
  host?: Partial<HostHandlers>;
  /** Milliseconds a request may go without an answer or a sign of work before the worker is taken for hung. */
  watchdogMs?: number;
  /** The watchdog's time source; tests pass a fake one. */
  clock?: WatchdogClock;
  /** Kernel memory past which the session moves to a fresh worker between requests. */
  memoryThresholdBytes?: number;
  /** Heap limit of the worker's process: a script that allocates past it ends the worker, not its host. */
  resourceLimits?: { maxOldGenerationSizeMb?: number };
}

/** The worker's JavaScript heap, in MiB; the kernel's memory lies outside it. */
export const DEFAULT_HEAP_LIMIT_MB = 2048;

/** How a worker was lost: a trap of its kernel, its thread ending, or a request past its budget. */
interface Crash {
  cause: 'trap' | 'died' | 'timeout';
  message: string;
  /** The feature to switch off, when the crash names one. */
  featureId?: string | null;
  budgetMs?: number;
}

interface Waiting {
  settle: (reply: EngineReply) => void;
  /** Sent by the client itself, to carry a session over: its answer starts no recovery. */
  internal: boolean;
}

const FILE_HOST: Partial<HostHandlers> = {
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

const ENTRY = fileURLToPath(new URL('./nodeWorkerProcess.mjs', import.meta.url));

type WorkerProcess = ChildProcess;

function featureIn(doc: Document, featureId: string): { id: string; name: string; suppressed?: boolean } | null {
  for (const body of doc.bodies) for (const f of body.features) if (f.id === featureId) return f;
  return null;
}

/**
 * Spawns the geometry worker in a child process (its TypeScript run through tsx), numbers requests
 * from 1, answers host calls from the file system and records every event and host call. A process
 * rather than a thread: V8 ends the whole process on a fatal out-of-memory error (one native call
 * such as `Array.from({ length: 2 ** 31 })` passes any heap limit), so only the worker may die.
 *
 * It keeps a copy of the worker's session (`SessionMirror`), so that a fresh worker can carry on
 * with the same document and undo history: after a trap, a death (a script past the heap limit),
 * a request past the watchdog's budget (the feature that was building is switched off as one more
 * undoable step), and between requests once the kernel's memory passes the threshold.
 */
export class NodeEngineClient {
  readonly events: EngineEvent[] = [];
  readonly hostCalls: HostCall[] = [];
  /** Times the session moved to a fresh worker to free kernel memory. */
  moves = 0;
  /** Times a fresh worker took the session over after a crash, a death or a hang. */
  recoveries = 0;
  /** The kernel memory the current worker last reported; 0 before its first answer. */
  kernelBytes = 0;
  private worker: WorkerProcess;
  private readonly host: Partial<HostHandlers>;
  private readonly pending = new Map<number, Waiting>();
  private readonly listeners = new Set<(event: EngineEvent) => void>();
  private readonly mirror = new SessionMirror();
  private readonly watchdog: Watchdog;
  private readonly watchdogMs: number;
  private readonly threshold: number;
  /** Workers this client ended itself: their exit is no death. */
  private readonly ended = new WeakSet<WorkerProcess>();
  /** The feature the worker is building, from its "running" events. */
  private running: string | null = null;
  /** A session being carried over to a fresh worker. */
  private carrying: Promise<void> | null = null;
  private lastId = 0;
  private stopped: Error | null = null;

  constructor(private readonly options: NodeEngineClientOptions = {}) {
    this.host = { ...FILE_HOST, ...options.host };
    this.watchdogMs = options.watchdogMs ?? DEFAULT_WATCHDOG_MS;
    this.threshold = options.memoryThresholdBytes ?? DEFAULT_MEMORY_THRESHOLD_BYTES;
    this.watchdog = new Watchdog(options.clock ?? systemWatchdogClock, (_id, budgetMs) =>
      this.recover({ cause: 'timeout', message: `no answer within ${budgetMs} ms`, featureId: this.running, budgetMs }),
    );
    this.worker = this.spawn();
  }

  /**
   * Sends one request as it stands, unchecked, and resolves with the worker's reply, failed or not;
   * waits while a session is carried over. Tests send malformed requests through it.
   */
  async send(method: EngineMethod | string, ...args: unknown[]): Promise<EngineReply> {
    await this.settled();
    return this.post(false, method, args);
  }

  /** Sends one request; a failed reply rejects with an `EngineRequestFailure`. */
  async request<M extends EngineMethod>(method: M, ...args: EngineArgs<M>): Promise<EngineResult<M>> {
    const reply = await this.send(method, ...args);
    if (!reply.ok) throw new EngineRequestFailure(reply.error, reply.kernelTrap === true);
    return reply.result as EngineResult<M>;
  }

  onEvent(listener: (event: EngineEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The client's copy of the worker's session, as a fresh worker would take it over; null before any. */
  handOver(): WorkerHandOver | null {
    return this.mirror.handOver();
  }

  /** Resolves once no session is being carried over to a fresh worker. */
  async settled(): Promise<void> {
    while (this.carrying) await this.carrying;
  }

  /** Stops the worker process. */
  async close(): Promise<void> {
    this.stop(new Error('The geometry worker was closed'));
    await this.end(this.worker);
  }

  private spawn(): WorkerProcess {
    const heapMb = this.options.resourceLimits?.maxOldGenerationSizeMb ?? DEFAULT_HEAP_LIMIT_MB;
    // Only the heap limit: the entry registers its own TypeScript loader.
    const worker = fork(ENTRY, [], { serialization: 'advanced', execArgv: [`--max-old-space-size=${heapMb}`], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    worker.on('message', (message: unknown) => {
      if (worker === this.worker) this.receive(worker, message);
    });
    const died = (message: string) => {
      if (worker !== this.worker || this.ended.has(worker)) return;
      this.recover({ cause: 'died', message, featureId: this.running });
    };
    worker.on('error', (error) => died(error.message));
    worker.on('exit', (code, signal) => died(`The geometry worker exited (${signal ?? `code ${code}`})`));
    return worker;
  }

  /** Ends a worker process this client started; resolves once it has exited. */
  private end(worker: WorkerProcess): Promise<void> {
    this.ended.add(worker);
    if (worker.exitCode !== null || worker.signalCode !== null) return Promise.resolve();
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.kill('SIGKILL');
    return exited;
  }

  private postTo(worker: WorkerProcess, message: unknown): void {
    // A channel that has closed means a worker that is exiting: its exit starts the recovery, and
    // a failed send is the process's "error" event, which does too.
    if (worker.connected) worker.send(message as never);
  }

  private post(internal: boolean, method: string, args: unknown[]): Promise<EngineReply> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = ++this.lastId;
    return new Promise((settle) => {
      this.pending.set(id, { settle, internal });
      this.watchdog.watch(id, this.watchdogMs);
      this.postTo(this.worker, { id, method, args });
    });
  }

  private receive(worker: WorkerProcess, message: unknown): void {
    if (isHostCall(message)) {
      this.hostCalls.push(message);
      void this.answerHost(worker, message);
    } else if (isEngineEvent(message)) {
      if (message.name === 'session') {
        this.mirror.take(message.payload, worker);
        return;
      }
      if (message.name === 'running') this.running = message.payload;
      if (message.name === 'progress') this.watchdog.alive();
      this.publish(message);
    } else {
      const reply = message as EngineReply;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      this.watchdog.settle(reply.id);
      if (typeof reply.kernelBytes === 'number') this.kernelBytes = reply.kernelBytes;
      waiting.settle(reply);
      if (!waiting.internal) this.afterReply(reply);
    }
  }

  /** A trap replaces the worker; so does kernel memory past the threshold once nothing is in flight. */
  private afterReply(reply: EngineReply): void {
    if (!reply.ok && reply.kernelTrap) {
      this.recover({ cause: 'trap', message: reply.error });
      return;
    }
    const crash = reply.ok ? (reply.result as Partial<EngineState> | null)?.result?.kernelCrash : undefined;
    if (crash) {
      this.recover({ cause: 'trap', message: crash.message, featureId: crash.featureId });
      return;
    }
    if (this.pending.size === 0 && !this.carrying && this.kernelBytes > this.threshold) this.move();
  }

  /** Moves the session to a fresh worker, whose kernel starts small again. */
  private move(): void {
    const handOver = this.mirror.handOver();
    if (!handOver) return;
    this.moves++;
    this.publish({ type: 'event', name: 'progress', payload: FREEING_MEMORY });
    this.replaceWorker(null);
    this.carryOver(handOver, null);
  }

  /**
   * A fresh worker takes the session over from the copy: the requests in flight fail with the
   * reason, the feature that brought the worker down is switched off as one more undoable step,
   * and the next request is answered by the fresh worker. A crash while a session is being carried
   * over gives the engine up.
   */
  private recover(crash: Crash): void {
    if (this.stopped) return;
    if (this.carrying) {
      this.stop(new EngineRequestFailure(`The geometry engine crashed again (${crash.message})`, crash.cause === 'trap'));
      return;
    }
    const handOver = this.mirror.handOver();
    const feature = handOver && crash.featureId ? featureIn(handOver.session.history.current, crash.featureId) : null;
    const blamed = feature && feature.suppressed !== true ? feature : null;
    let message: string;
    if (crash.cause === 'timeout') message = tookTooLongMessage(blamed?.name ?? null, crash.budgetMs ?? this.watchdogMs);
    else if (blamed) message = `${blamed.name} stopped the geometry engine (${crash.message}) and was switched off`;
    else message = `The geometry engine stopped (${crash.message}) and was restarted`;
    this.recoveries++;
    this.replaceWorker(new EngineRequestFailure(message, crash.cause === 'trap'));
    if (handOver) this.carryOver(handOver, blamed?.id ?? null);
  }

  /** Ends the current worker (failing what is in flight with the reason) and starts a fresh one. */
  private replaceWorker(reason: Error | null): void {
    void this.end(this.worker);
    this.watchdog.clear();
    if (reason) {
      for (const waiting of this.pending.values()) waiting.settle({ id: 0, ok: false, error: reason.message });
      this.pending.clear();
    }
    this.running = null;
    this.kernelBytes = 0;
    this.worker = this.spawn();
  }

  /**
   * Both requests are posted at once, before any other: the fresh worker serves them in order,
   * so no request of the caller reaches the session before the culprit is switched off.
   */
  private carryOver(handOver: WorkerHandOver, suppress: string | null): void {
    const worker = this.worker;
    this.mirror.expect(worker);
    const taken = this.post(true, 'takeOver', [handOver]).then((reply) => {
      if (reply.ok) this.mirror.confirm(worker);
      else this.mirror.refuse(worker);
      return reply;
    });
    const rebuilt = suppress
      ? this.post(true, 'apply', [[{ op: 'setSuppressed', featureId: suppress, suppressed: true } satisfies DocumentOp]])
      : this.post(true, 'recompute', []);
    const carrying = (async () => {
      const replies = await Promise.all([taken, rebuilt]);
      const failed = replies.find((r) => !r.ok);
      if (failed && !failed.ok) throw new Error(failed.error);
      const crash = (replies[1] as { result: EngineState }).result.result?.kernelCrash;
      if (crash) throw new Error(crash.message);
    })()
      .catch((failure: unknown) => {
        this.stop(new EngineRequestFailure(`The geometry engine could not carry the session over: ${errorText(failure)}`, false));
      })
      .finally(() => {
        if (this.carrying === carrying) this.carrying = null;
      });
    this.carrying = carrying;
  }

  private publish(event: EngineEvent): void {
    this.events.push(event);
    for (const listener of this.listeners) listener(event);
  }

  private async answerHost(worker: WorkerProcess, call: HostCall): Promise<void> {
    let answer: HostResult;
    this.watchdog.hostCallStarted();
    try {
      const handler = hostHandler(this.host, call.method);
      if (!handler) throw new Error(`${call.method} is not available`);
      answer = { type: 'hostResult', id: call.id, ok: true, result: await handler(...call.args) };
    } catch (e) {
      answer = { type: 'hostResult', id: call.id, ok: false, error: errorText(e) };
    } finally {
      // The count of a replaced worker was cleared with it.
      if (worker === this.worker) this.watchdog.hostCallEnded();
    }
    // A replaced worker counts its host calls from 1 again: the answer belongs to no one there.
    if (!this.stopped && worker === this.worker) this.postTo(worker, answer);
  }

  private stop(reason: Error): void {
    if (this.stopped) return;
    this.stopped = reason;
    this.watchdog.clear();
    for (const waiting of this.pending.values()) waiting.settle({ id: 0, ok: false, error: reason.message });
    this.pending.clear();
  }
}
