/** How long one script run may take, loops and waits included. */
export const SCRIPT_TIME_BUDGET_MS = 10_000;

export interface ScriptBudgetOptions {
  /** Milliseconds; a positive finite number. */
  budgetMs?: number;
  /** The clock the script's own loops and calls are checked against, in milliseconds. */
  now?: () => number;
}

/** A script ran past its time budget; the run's result, whatever the script did after, is this failure. */
export class ScriptTimeoutError extends Error {
  override readonly name = 'ScriptTimeoutError';
}

/** The text of a run over budget, in whole seconds where the budget is whole. */
export function scriptTimeoutMessage(budgetMs: number): string {
  const seconds = Number((budgetMs / 1000).toFixed(3));
  return `Script error: the script ran longer than ${seconds} s`;
}

/** Script code ran after its run had ended (a detached promise chain); it is stopped at its next step. */
export class ScriptEndedError extends Error {
  override readonly name = 'ScriptEndedError';
}

const ENDED = 'Script error: the script has finished; work it left running was stopped';

let defaults: Required<ScriptBudgetOptions> = { budgetMs: SCRIPT_TIME_BUDGET_MS, now: () => performance.now() };

/**
 * Replaces the budget used by runs that are given none (the recompute's), for hosts and tests that
 * need another limit or clock; returns the previous setting.
 */
export function setScriptBudgetDefaults(options: ScriptBudgetOptions): Required<ScriptBudgetOptions> {
  const previous = defaults;
  defaults = resolveBudget(options, previous);
  return previous;
}

function resolveBudget(options: ScriptBudgetOptions, base: Required<ScriptBudgetOptions>): Required<ScriptBudgetOptions> {
  const budgetMs = options.budgetMs ?? base.budgetMs;
  if (!Number.isFinite(budgetMs) || budgetMs <= 0) throw new RangeError(`A script time budget must be a positive number of milliseconds, not ${budgetMs}`);
  return { budgetMs, now: options.now ?? base.now };
}

/**
 * The time budget of one script run. `check` is what the instrumented code calls at every loop
 * iteration and function entry; once the deadline has passed it throws on every call, so code that
 * catches the failure is stopped again at its next iteration. `race` settles a run's promise with the
 * same failure when it has not settled within the budget (a wait that never ends).
 */
export class ScriptBudget {
  readonly budgetMs: number;
  private readonly now: () => number;
  private deadline = Infinity;
  private over = false;
  private ended = false;
  readonly check: () => void;

  constructor(options: ScriptBudgetOptions = {}) {
    const resolved = resolveBudget(options, defaults);
    this.budgetMs = resolved.budgetMs;
    this.now = resolved.now;
    this.check = Object.freeze(() => {
      if (this.ended) throw new ScriptEndedError(ENDED);
      if (this.over || this.now() > this.deadline) this.expire();
    });
  }

  /** True once the run has gone past its budget. */
  get expired(): boolean {
    return this.over;
  }

  get message(): string {
    return scriptTimeoutMessage(this.budgetMs);
  }

  start(): void {
    this.deadline = this.now() + this.budgetMs;
  }

  /**
   * Ends the run: code the script left running (a promise chain that schedules itself, work
   * awaited by nothing) stops at its next loop iteration or call instead of running on in the
   * engine's thread.
   */
  end(): void {
    this.ended = true;
  }

  private expire(): never {
    this.over = true;
    throw new ScriptTimeoutError(this.message);
  }

  /** The run's own outcome, or the time-budget failure when the budget runs out first. */
  race<T>(run: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.over = true;
        reject(new ScriptTimeoutError(this.message));
      }, this.budgetMs);
    });
    return Promise.race([run, timeout]).finally(() => clearTimeout(timer));
  }
}
