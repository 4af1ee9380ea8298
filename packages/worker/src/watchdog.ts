// The engine clients' guard against a worker that stops answering: every request has a budget.

/** The time source of a watchdog; tests pass a fake one. */
export interface WatchdogClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemWatchdogClock: WatchdogClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** How long a request may go without an answer, or without a sign that the worker is working. */
export const DEFAULT_WATCHDOG_MS = 60_000;

/** Whole seconds, or tenths below ten. */
export function budgetSeconds(budgetMs: number): string {
  const seconds = budgetMs / 1000;
  return String(seconds >= 10 ? Math.round(seconds) : Math.round(seconds * 10) / 10);
}

/** What the user is told when a request ran past its budget, naming the feature that was switched off. */
export function tookTooLongMessage(featureName: string | null, budgetMs: number): string {
  const seconds = budgetSeconds(budgetMs);
  return featureName !== null
    ? `${featureName} took longer than ${seconds} s and was switched off`
    : `The geometry engine took longer than ${seconds} s to answer and was restarted`;
}

/**
 * One timer per request in flight. A request is taken for hung when it has neither answered nor
 * shown work (a progress stage, traffic of a host call) for its budget; while the worker waits on
 * a host call (a render, a file dialog) nothing is hung, it is the user interface that is working.
 */
export class Watchdog {
  private readonly timers = new Map<number, { budgetMs: number; handle: unknown }>();
  private hostCalls = 0;

  constructor(
    private readonly clock: WatchdogClock,
    private readonly onHung: (id: number, budgetMs: number) => void,
  ) {}

  watch(id: number, budgetMs: number): void {
    if (!Number.isFinite(budgetMs) || budgetMs <= 0) return;
    this.arm(id, budgetMs);
  }

  /** The request answered. */
  settle(id: number): void {
    const timer = this.timers.get(id);
    if (!timer) return;
    this.clock.clearTimeout(timer.handle);
    this.timers.delete(id);
  }

  /** The worker showed it is working: every budget starts again. */
  alive(): void {
    for (const [id, { budgetMs }] of [...this.timers]) this.arm(id, budgetMs);
  }

  hostCallStarted(): void {
    this.hostCalls++;
    this.alive();
  }

  hostCallEnded(): void {
    this.hostCalls = Math.max(0, this.hostCalls - 1);
    this.alive();
  }

  /** Forgets every request (the worker is gone). */
  clear(): void {
    for (const { handle } of this.timers.values()) this.clock.clearTimeout(handle);
    this.timers.clear();
    this.hostCalls = 0;
  }

  private arm(id: number, budgetMs: number): void {
    const old = this.timers.get(id);
    if (old) this.clock.clearTimeout(old.handle);
    const handle = this.clock.setTimeout(() => {
      if (this.timers.get(id)?.handle !== handle) return;
      if (this.hostCalls > 0) {
        this.arm(id, budgetMs);
        return;
      }
      this.timers.delete(id);
      this.onHung(id, budgetMs);
    }, budgetMs);
    this.timers.set(id, { budgetMs, handle });
  }
}
