import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { MenuCommand } from '../../shared/documentTypes.js';
import { warn } from '../log.js';

// Scripted runs: steps pushed to the UI after the first page load, and periodic window captures.
export interface DebugStep {
  command: string;
  arg?: unknown;
  /** ms after the first page load. */
  delay: number;
}

/** The step that closes the main window through the unsaved-changes guard, as a user's close would. */
export const CLOSE_MAIN_STEP = 'debug.main.close';

/** Parses `TROVANA_CAD_DEBUG_SCRIPT`; anything but a JSON list runs nothing, and steps without a command are skipped. */
export function parseDebugScript(text: string | undefined): DebugStep[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const steps: DebugStep[] = [];
  for (const raw of parsed) {
    if (typeof raw !== 'object' || raw === null || typeof raw.command !== 'string') continue;
    const delay = Number(raw.delay ?? 0);
    const step: DebugStep = { command: raw.command, delay: Number.isFinite(delay) && delay > 0 ? Math.min(delay, MAX_TIMER_MS) : 0 };
    if (raw.arg !== undefined) step.arg = raw.arg;
    steps.push(step);
  }
  return steps;
}

export interface CapturePlan {
  folder: string;
  count: number;
  intervalMs: number;
}

// Timers treat a longer delay as 1 ms: a step meant for much later would run at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

function positive(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** Periodic window captures, from `TROVANA_CAD_DEBUG_CAPTURE_DIR`, `_COUNT` (6) and `_MS` (6000); null without a folder. */
export function capturePlan(env: NodeJS.ProcessEnv): CapturePlan | null {
  const folder = env.TROVANA_CAD_DEBUG_CAPTURE_DIR;
  if (!folder) return null;
  return {
    folder,
    count: Math.floor(positive(env.TROVANA_CAD_DEBUG_CAPTURE_COUNT, 6)),
    intervalMs: Math.min(positive(env.TROVANA_CAD_DEBUG_CAPTURE_MS, 6000), MAX_TIMER_MS),
  };
}

/**
 * Schedules each step `delay` ms after `ready` (the page and its geometry engine have started;
 * now when not given): the closing step runs the host's guarded close, any other is sent to the page.
 */
export function runDebugScript(
  steps: readonly DebugStep[],
  host: { closeMainWindow: () => Promise<void>; sendCommand: (command: MenuCommand) => void; ready?: Promise<unknown> },
): void {
  if (steps.length === 0) return;
  const schedule = () => {
    for (const step of steps) {
      setTimeout(() => {
        if (step.command === CLOSE_MAIN_STEP) void host.closeMainWindow();
        else host.sendCommand(step.arg === undefined ? { command: step.command } : { command: step.command, arg: step.arg });
      }, step.delay);
    }
  };
  if (host.ready) void host.ready.then(schedule);
  else schedule();
}

/** The page's report that its engine started ("app:ready"), and of each scripted step it ran. */
export interface StepReport {
  id: number;
  error?: string;
}

/**
 * The steps of a scripted run sent to the page, by id, until the page reports each one done: a
 * step that failed is logged with its reason, so a scripted run never fails in silence.
 */
export class ScriptedSteps {
  private next = 1;
  private readonly sent = new Map<number, string>();
  private markReady: () => void = () => undefined;
  /** Resolves once the page reports its engine started or failed to. */
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(private readonly report: (line: string) => void = (line) => warn(line)) {}

  /** Sends one step through `push`, with the id the page answers with. */
  send(command: MenuCommand, push: (step: { id: number; command: string; arg?: unknown }) => void): void {
    const id = this.next++;
    this.sent.set(id, command.command);
    push({ id, ...command });
  }

  pageReady(report: { error?: unknown } | undefined): void {
    if (typeof report?.error === 'string') this.report(`the geometry engine did not start (${report.error}); the scripted steps run anyway`);
    this.markReady();
  }

  stepDone(report: StepReport | undefined): void {
    const command = report ? this.sent.get(report.id) : undefined;
    if (command === undefined) return;
    this.sent.delete(report!.id);
    if (typeof report!.error === 'string') this.report(`debug step ${report!.id} "${command}" failed: ${report!.error}`);
  }
}

// A zero interval would capture in a tight loop.
const MIN_CAPTURE_INTERVAL_MS = 50;

/** How long a scripted close waits for captures still being taken or written. */
export const CAPTURE_SETTLE_MS = 15_000;

export interface RunningCaptures {
  /** Resolves once every capture started so far is written or has failed (at most `CAPTURE_SETTLE_MS`). */
  settled(): Promise<void>;
}

/**
 * Writes "capture-<n>.png" every interval, the first one interval from now, until the count is
 * reached or `capture` answers null (the main window is gone).
 */
export function startCaptures(plan: CapturePlan, capture: () => Promise<Uint8Array> | null): RunningCaptures {
  const inFlight = new Set<Promise<void>>();
  const running: RunningCaptures = {
    settled: () => {
      if (inFlight.size === 0) return Promise.resolve();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, CAPTURE_SETTLE_MS)));
      return Promise.race([Promise.all(inFlight).then(() => undefined), cap]).finally(() => clearTimeout(timer));
    },
  };
  if (plan.count <= 0) return running;
  let taken = 0;
  const timer = setInterval(() => {
    const shot = taken < plan.count ? capture() : null;
    if (!shot) return void clearInterval(timer);
    const index = taken++;
    if (taken >= plan.count) clearInterval(timer);
    const written = (async () => {
      const png = await shot;
      await mkdir(plan.folder, { recursive: true });
      await writeFile(join(plan.folder, `capture-${index}.png`), png);
    })().catch((err) => warn(`capture ${index} failed:`, err?.message ?? err));
    inFlight.add(written);
    void written.finally(() => inFlight.delete(written));
  }, Math.max(MIN_CAPTURE_INTERVAL_MS, plan.intervalMs));
  return running;
}
