// The user interface's side of the geometry worker protocol: requests matched by id, the worker's
// events, its calls back into the user interface, crash signals and the restart after a crash.
// Subpaths only: the engine's root would bring the kernel into the page's bundle.
import {
  isEngineEvent,
  isHostCall,
  type EngineReply,
  type EngineState,
  type HostCall,
  type HostResult,
  type WorkerHandOver,
} from '@trovana/worker/protocol';
import type { EngineArgs, EngineMethod, EngineResult } from '@trovana/worker/engineApi';
import { hostHandler } from '@trovana/worker/hostApi';
import { DEFAULT_MEMORY_THRESHOLD_BYTES, FREEING_MEMORY, SessionMirror } from '@trovana/worker/sessionMirror';
import { budgetSeconds, DEFAULT_WATCHDOG_MS, Watchdog } from '@trovana/worker/watchdog';
import { systemClock, type Clock } from '../lib/clock.js';
import { EngineRequestError, EngineRestartedError, EngineStoppedError } from './engineErrors.js';
import type { EngineHost } from './engineHost.js';
import type { EngineWorkerHandle, SpawnEngineWorker } from './engineWorkerHandle.js';
import { errorText } from '@trovana/engine/document';

/** How a crash was noticed: a trap flagged in a reply, the worker dying, or a request past its time budget. */
export type EngineCrashCause = 'trap' | 'died' | 'timeout';

export interface EngineCrash {
  message: string;
  cause: EngineCrashCause;
  /** The last progress text of the work that was running, null when none came. */
  lastProgress: string | null;
  /** The feature the worker was building, as it last told; null when none. */
  runningFeature?: string | null;
  /** For a request past its budget: the budget, in milliseconds. */
  budgetMs?: number;
}

export { FREEING_MEMORY };

/** Methods that never reach the kernel: a given-up worker whose thread still runs serves them, so work can be saved. */
const KERNEL_FREE_METHODS: ReadonlySet<EngineMethod> = new Set<EngineMethod>(['serialize', 'studioJson', 'getState', 'fingerprint', 'setFilePath']);

interface Waiting {
  method: string;
  resolve: (value: any) => void;
  reject: (error: Error) => void;
  /** Sent by the client itself to carry the session to a fresh worker. */
  internal?: boolean;
}

export interface CallOptions {
  /**
   * Milliseconds the request may go without an answer, or without progress, before the worker is
   * taken for hung, terminated and reported as a crash; the client's watchdog budget when absent.
   */
  budgetMs?: number | null;
}

export interface EngineClientOptions {
  spawn: SpawnEngineWorker;
  clock?: Clock;
  /** The budget of a request that gives none (60 s). */
  watchdogMs?: number;
  /** Kernel memory past which the session moves to a fresh worker between requests. */
  memoryThresholdBytes?: number;
}

/**
 * The one client of the geometry worker. Ids count up from 1 for the client's life, across
 * restarts. Every call is guarded by the watchdog: the client's budget, or the caller's (requests
 * that run scripts). The client keeps a copy of the worker's session, so that a fresh worker takes
 * the document and its undo history over: after a crash (the store asks for it), and between
 * requests once the kernel's memory passes the threshold.
 */
export class EngineClient {
  worker: EngineWorkerHandle;
  seq = 0;
  readonly pending = new Map<number, Waiting>();
  readonly host: EngineHost = {};
  private readonly stateListeners = new Set<(state: EngineState) => void>();
  private readonly progressListeners = new Set<(text: string | null) => void>();
  private readonly crashListeners = new Set<(crash: EngineCrash) => void>();
  private readonly clock: Clock;
  private readonly watchdog: Watchdog;
  private readonly mirror = new SessionMirror();
  private lastProgress: string | null = null;
  private runningFeature: string | null = null;
  /** The kernel memory the current worker last reported. */
  kernelBytes = 0;
  /** Times the session moved to a fresh worker to free kernel memory. */
  moves = 0;
  /** The session moving to a fresh worker: calls wait for it. */
  private moving: Promise<void> | null = null;
  /** The current worker's thread has ended (or was terminated as hung). */
  private dead = false;
  /** Set once the engine is given up: the message every refused request fails with. */
  private stopped: string | null = null;

  constructor(private readonly options: EngineClientOptions) {
    this.clock = options.clock ?? systemClock;
    this.watchdog = new Watchdog(this.clock, (id, budgetMs) => this.overBudget(id, budgetMs));
    this.worker = this.spawn();
  }

  spawn(): EngineWorkerHandle {
    const worker = this.options.spawn();
    worker.onMessage((message) => {
      if (worker === this.worker) this.onMessage(message);
    });
    worker.onError((message, detail) => {
      if (worker !== this.worker || this.dead) return;
      console.warn('engine worker error', detail);
      this.dead = true;
      this.crash({ message: message ?? 'The engine worker stopped', cause: 'died', lastProgress: this.lastProgress, runningFeature: this.runningFeature }, worker);
    });
    return worker;
  }

  /** One request, its argument and reply typed by the worker's method table. */
  call<M extends EngineMethod>(method: M, ...args: EngineArgs<M>): Promise<EngineResult<M>> {
    return this.callWith({}, method, ...args);
  }

  callWith<M extends EngineMethod>(options: CallOptions, method: M, ...args: EngineArgs<M>): Promise<EngineResult<M>> {
    // A session on its way to a fresh worker: the call goes there once it has arrived.
    if (this.moving) return this.moving.then(() => this.callWith(options, method, ...args));
    return this.post(options, method, args, false);
  }

  private post<M extends EngineMethod>(options: CallOptions, method: M, args: EngineArgs<M>, internal: boolean): Promise<EngineResult<M>> {
    if (this.stopped !== null && (this.dead || !KERNEL_FREE_METHODS.has(method))) {
      return Promise.reject(new EngineStoppedError(this.stopped));
    }
    const id = ++this.seq;
    if (this.pending.size === 0) this.lastProgress = null;
    return new Promise<EngineResult<M>>((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject, internal });
      const budget = options.budgetMs ?? this.options.watchdogMs ?? DEFAULT_WATCHDOG_MS;
      this.watchdog.watch(id, budget);
      this.worker.post({ id, method, args });
    });
  }

  /** The feature the worker said it is building; null when none. */
  get building(): string | null {
    return this.runningFeature;
  }

  /** The client's copy of the worker's session, as a fresh worker takes it over; null before any. */
  handOver(): WorkerHandOver | null {
    return this.mirror.handOver();
  }

  /**
   * Replaces the worker with a fresh one that takes the session over (`restart`), then switches
   * the feature off as one undoable step, or rebuilds when none is given. Both requests go out at
   * once, so nothing else reaches the session before the culprit is off. Answers the last state.
   */
  restartWith(handOver: WorkerHandOver, suppress: string | null, options: CallOptions = {}): Promise<EngineState> {
    this.restart();
    const worker = this.worker;
    this.mirror.expect(worker);
    const taken = this.post(options, 'takeOver', [handOver], false).then(
      (state) => (this.mirror.confirm(worker), state),
      (failure: unknown) => {
        this.mirror.refuse(worker);
        throw failure;
      },
    );
    const rebuilt = suppress
      ? this.post(options, 'apply', [[{ op: 'setSuppressed', featureId: suppress, suppressed: true }]], false)
      : this.post(options, 'recompute', [], false);
    return Promise.all([taken, rebuilt]).then(([, state]) => state);
  }

  onState(listener: (state: EngineState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onProgress(listener: (text: string | null) => void): () => void {
    this.progressListeners.add(listener);
    return () => this.progressListeners.delete(listener);
  }

  onCrash(listener: (crash: EngineCrash) => void): () => void {
    this.crashListeners.add(listener);
    return () => this.crashListeners.delete(listener);
  }

  /** Replaces the worker with a fresh one; everything in flight fails with the restart message. */
  restart(): void {
    this.worker.terminate();
    this.failPending(() => new EngineRestartedError());
    this.emitProgress(null);
    this.dead = false;
    this.stopped = null;
    this.lastProgress = null;
    this.runningFeature = null;
    this.kernelBytes = 0;
    this.worker = this.spawn();
  }

  /**
   * Moves the session to a fresh worker, whose kernel starts small again: nothing is in flight,
   * calls made meanwhile wait, and the only thing shown is the "Freeing memory" status. A fresh
   * worker that cannot take the session over is reported as a crash (the copy is still there).
   */
  private move(): void {
    const handOver = this.mirror.handOver();
    if (!handOver) return;
    this.moves++;
    const old = this.worker;
    this.worker = this.spawn();
    old.terminate();
    this.lastProgress = null;
    this.runningFeature = null;
    this.kernelBytes = 0;
    const worker = this.worker;
    this.mirror.expect(worker);
    this.emitProgress(FREEING_MEMORY);
    const taken = this.post({}, 'takeOver', [handOver], true);
    const rebuilt = this.post({}, 'recompute', [], true);
    const moving = Promise.all([taken, rebuilt])
      .then(([, state]) => {
        this.mirror.confirm(worker);
        if (state.result?.kernelCrash) throw new EngineRequestError(state.result.kernelCrash.message, true);
      })
      .catch((failure: unknown) => {
        this.mirror.refuse(worker);
        if (worker !== this.worker || this.dead) return;
        this.dead = true;
        this.crash({ message: errorText(failure), cause: 'died', lastProgress: null, runningFeature: null }, worker);
      })
      .finally(() => {
        if (this.moving === moving) this.moving = null;
      });
    this.moving = moving;
  }

  /**
   * Gives the engine up without a restart: requests in flight and later ones fail at once with the
   * message (a worker whose thread still runs keeps serving the requests that never touch the kernel).
   */
  stop(message: string): void {
    this.stopped = message;
    this.failPending(() => new EngineStoppedError(message));
    this.emitProgress(null);
  }

  get isStopped(): boolean {
    return this.stopped !== null;
  }

  onMessage(message: unknown): void {
    if (isHostCall(message)) {
      void this.handleHost(message);
      return;
    }
    if (isEngineEvent(message)) {
      if (message.name === 'state') for (const fn of [...this.stateListeners]) fn(message.payload);
      else if (message.name === 'progress') {
        this.watchdog.alive();
        this.lastProgress = message.payload;
        // A move shows its own status, not the stages of the rebuild behind it.
        this.emitProgress(this.moving ? FREEING_MEMORY : message.payload);
      } else if (message.name === 'session') this.mirror.take(message.payload, this.worker);
      else if (message.name === 'running') this.runningFeature = message.payload;
      return;
    }
    const reply = message as EngineReply;
    const waiting = this.pending.get(reply?.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    this.watchdog.settle(reply.id);
    if (typeof reply.kernelBytes === 'number') this.kernelBytes = reply.kernelBytes;
    if (reply.ok) waiting.resolve(reply.result);
    else {
      const trap = reply.kernelTrap === true;
      waiting.reject(new EngineRequestError(reply.error, trap));
      // Trap-ness comes from the worker's explicit flag, never from the wording of the text.
      if (trap) this.crash({ message: reply.error, cause: 'trap', lastProgress: this.lastProgress, runningFeature: this.runningFeature }, this.worker);
    }
    if (this.pending.size === 0) {
      this.emitProgress(null);
      const crashed = reply.ok && (reply.result as Partial<EngineState> | null)?.result?.kernelCrash;
      const threshold = this.options.memoryThresholdBytes ?? DEFAULT_MEMORY_THRESHOLD_BYTES;
      // Between requests only; a kernel that trapped is the store's recovery to handle.
      if (!waiting.internal && !crashed && !this.moving && !this.dead && this.stopped === null && this.kernelBytes > threshold) this.move();
    }
  }

  async handleHost(call: HostCall): Promise<void> {
    const worker = this.worker;
    const fn = hostHandler(this.host, call.method);
    let answer: HostResult;
    if (!fn) answer = { type: 'hostResult', id: call.id, ok: false, error: `${call.method} is not available` };
    else {
      // While the user interface works on the worker's behalf, the worker is not hung.
      this.watchdog.hostCallStarted();
      try {
        answer = { type: 'hostResult', id: call.id, ok: true, result: await fn(...(Array.isArray(call.args) ? call.args : [])) };
      } catch (failure) {
        answer = { type: 'hostResult', id: call.id, ok: false, error: errorText(failure) };
      } finally {
        if (worker === this.worker) this.watchdog.hostCallEnded();
      }
    }
    // A replaced worker counts its host calls from 1 again: the answer belongs to no one there.
    if (worker === this.worker && !this.dead) worker.post(answer);
  }

  private overBudget(id: number, budgetMs: number): void {
    const waiting = this.pending.get(id);
    if (!waiting || this.dead) return;
    const worker = this.worker;
    this.dead = true;
    worker.terminate();
    const message = `no answer within ${budgetSeconds(budgetMs)} s`;
    this.crash({ message, cause: 'timeout', lastProgress: this.lastProgress, runningFeature: this.runningFeature, budgetMs }, worker);
  }

  /** Tells the crash listeners; a dead worker that none of them replaced is given up. */
  private crash(crash: EngineCrash, worker: EngineWorkerHandle): void {
    for (const fn of [...this.crashListeners]) fn(crash);
    if (this.dead && this.worker === worker && this.stopped === null) this.stop(`The geometry engine stopped (${crash.message})`);
  }

  private failPending(error: () => Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.watchdog.clear();
    for (const w of waiting) w.reject(error());
  }

  private emitProgress(text: string | null): void {
    for (const fn of [...this.progressListeners]) fn(text);
  }
}
