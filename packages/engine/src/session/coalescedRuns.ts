/**
 * At most one run at a time; every call made while a run is in progress shares the one follow-up
 * run, which starts as soon as the running one ends. So no caller receives the result of a run
 * that started before its call, and any number of overlapping calls cost one extra run.
 */
export class CoalescedRuns<T> {
  private running: Promise<T> | null = null;
  private followUp: { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } | null = null;

  /** `run` must be an async function: it reads its input synchronously, when the run starts. */
  constructor(private readonly run: () => Promise<T>) {}

  get inProgress(): boolean {
    return this.running !== null;
  }

  /** A follow-up run has been asked for while a run was in progress. */
  get pending(): boolean {
    return this.followUp !== null;
  }

  request(): Promise<T> {
    if (!this.running) return this.start();
    if (!this.followUp) {
      let resolve!: (v: T) => void;
      let reject!: (e: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.followUp = { promise, resolve, reject };
    }
    return this.followUp.promise;
  }

  private start(): Promise<T> {
    const run = this.run();
    this.running = run;
    const next = (): void => {
      this.running = null;
      const followUp = this.followUp;
      if (!followUp) return;
      this.followUp = null;
      this.start().then(followUp.resolve, followUp.reject);
    };
    // Registered before any caller's continuation, so the follow-up has begun when callers resume.
    run.then(next, next);
    return run;
  }
}
