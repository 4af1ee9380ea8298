// The user interface's side of the geometry worker protocol: requests matched by id, the worker's
// events, its calls back into the user interface, crash signals and the restart after a crash.
// Subpaths only: the engine's root would bring the kernel into the page's bundle.
import { isEngineEvent, isHostCall, type EngineMethod, type EngineReply, type EngineState, type HostCall, type HostResult } from '@trovana/worker/protocol';
import { systemClock, type Clock, type TimerHandle } from '../lib/clock.js';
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
}

/** Methods that never reach the kernel: a given-up worker whose thread still runs serves them, so work can be saved. */
const KERNEL_FREE_METHODS: ReadonlySet<string> = new Set(['serialize', 'getState', 'fingerprint', 'setFilePath']);

interface Waiting {
  method: string;
  resolve: (value: any) => void;
  reject: (error: Error) => void;
  timer: TimerHandle | null;
}

export interface CallOptions {
  /** Milliseconds the worker may take before it is taken for hung, terminated and reported as a crash. */
  budgetMs?: number | null;
}

export interface EngineClientOptions {
  spawn: SpawnEngineWorker;
  clock?: Clock;
}

/**
 * The one client of the geometry worker. Ids count up from 1 for the client's life, across
 * restarts. A call has no time-out unless the caller gives it a budget (requests that run scripts).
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
  private lastProgress: string | null = null;
  /** The current worker's thread has ended (or was terminated as hung). */
  private dead = false;
  /** Set once the engine is given up: the message every refused request fails with. */
  private stopped: string | null = null;

  constructor(private readonly options: EngineClientOptions) {
    this.clock = options.clock ?? systemClock;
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
      this.crash({ message: message ?? 'The engine worker stopped', cause: 'died', lastProgress: this.lastProgress }, worker);
    });
    return worker;
  }

  call<T = unknown>(method: EngineMethod, ...args: unknown[]): Promise<T> {
    return this.callWith<T>({}, method, ...args);
  }

  callWith<T = unknown>(options: CallOptions, method: EngineMethod, ...args: unknown[]): Promise<T> {
    if (this.stopped !== null && (this.dead || !KERNEL_FREE_METHODS.has(method))) {
      return Promise.reject(new EngineStoppedError(this.stopped));
    }
    const id = ++this.seq;
    if (this.pending.size === 0) this.lastProgress = null;
    return new Promise<T>((resolve, reject) => {
      const waiting: Waiting = { method, resolve, reject, timer: null };
      const budget = options.budgetMs;
      if (budget !== undefined && budget !== null && Number.isFinite(budget) && budget > 0) {
        waiting.timer = this.clock.setTimeout(() => this.overBudget(id, budget), budget);
      }
      this.pending.set(id, waiting);
      this.worker.post({ id, method, args });
    });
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
    this.worker = this.spawn();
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
        this.lastProgress = message.payload;
        this.emitProgress(message.payload);
      }
      return;
    }
    const reply = message as EngineReply;
    const waiting = this.pending.get(reply?.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (waiting.timer !== null) this.clock.clearTimeout(waiting.timer);
    if (reply.ok) waiting.resolve(reply.result);
    else {
      const trap = reply.kernelTrap === true;
      waiting.reject(new EngineRequestError(reply.error, trap));
      // Trap-ness comes from the worker's explicit flag, never from the wording of the text.
      if (trap) this.crash({ message: reply.error, cause: 'trap', lastProgress: this.lastProgress }, this.worker);
    }
    if (this.pending.size === 0) this.emitProgress(null);
  }

  async handleHost(call: HostCall): Promise<void> {
    const worker = this.worker;
    const fn = this.host[call.method];
    let answer: HostResult;
    if (!fn) answer = { type: 'hostResult', id: call.id, ok: false, error: `${call.method} is not available` };
    else {
      try {
        answer = { type: 'hostResult', id: call.id, ok: true, result: await fn(...(Array.isArray(call.args) ? call.args : [])) };
      } catch (failure) {
        answer = { type: 'hostResult', id: call.id, ok: false, error: errorText(failure) };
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
    const seconds = Math.round(budgetMs / 100) / 10;
    this.crash({ message: `no answer within ${seconds} s`, cause: 'timeout', lastProgress: this.lastProgress }, worker);
  }

  /** Tells the crash listeners; a dead worker that none of them replaced is given up. */
  private crash(crash: EngineCrash, worker: EngineWorkerHandle): void {
    for (const fn of [...this.crashListeners]) fn(crash);
    if (this.dead && this.worker === worker && this.stopped === null) this.stop(`The geometry engine stopped (${crash.message})`);
  }

  private failPending(error: () => Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const w of waiting) {
      if (w.timer !== null) this.clock.clearTimeout(w.timer);
      w.reject(error());
    }
  }

  private emitProgress(text: string | null): void {
    for (const fn of [...this.progressListeners]) fn(text);
  }
}
