// After a kernel crash: a fresh worker, the document reloaded with the crashing feature suppressed.
import { applyOps, type Document } from '@trovana/engine/document';
import type { Feature, RecomputeResult } from '@trovana/engine';
import type { WorkerHandOver } from '@trovana/worker/protocol';
import { tookTooLongMessage } from '@trovana/worker/watchdog';
import type { EngineCrash } from '../engine/index.js';
import { budgetFor, countScripts } from './scriptBudget.js';
import { applyInFlight } from './engineMirror.js';
import { showToast } from './toasts.js';
import { errorMessage, type StoreContext } from './storeContext.js';
import { sliceState } from './sliceState.js';

/** The private variables of crash recovery, per store. */
const internalsOf = sliceState(() => ({
  recovering: false,
  /** Clock time at which the last recovery started; 0 before any. */
  lastRecovery: 0,
}));

/** The reloaded document crashed the fresh engine as well. */
export class EngineReloadError extends Error {
  override name = 'EngineReloadError';
}

/** A second crash this soon after the last recovery is only reported. */
export const RECOVERY_WINDOW_MS = 30_000;

export interface CrashInfo {
  featureId?: string | null;
  message: string;
  /** The document to reload when it is not the mirrored one (an edit was in flight). */
  doc?: Document;
  /** A request ran past this budget (milliseconds): the feature is named as one that took too long. */
  budgetMs?: number;
}

export const crashedAgainMessage = (message: string) =>
  `The geometry engine crashed again (${message}). Save your work and restart the app.`;

const couldNotRestartMessage = (message: string) =>
  `The geometry engine crashed and couldn't restart: ${message}. Save your work and restart the app.`;

function activeFeatures(doc: Document): Feature[] {
  return doc.bodies.flatMap((b) => b.features.filter((f) => !f.suppressed));
}

/**
 * The feature to blame when the worker died or hung: the one the last progress text names (the
 * longest name found in it), else the first script that has not built ok yet (user code is what
 * runs away with time or memory; a script that built before is not blamed).
 */
export function suspectFeature(doc: Document, result: RecomputeResult | null, crash: EngineCrash): string | null {
  const features = activeFeatures(doc);
  // The worker said which feature it was building when it went quiet.
  if (crash.runningFeature && features.some((f) => f.id === crash.runningFeature)) return crash.runningFeature;
  const text = crash.lastProgress;
  if (text) {
    const named = features
      .filter((f) => typeof f.name === 'string' && f.name.length > 0 && text.includes(f.name))
      .sort((a, b) => b.name.length - a.name.length)[0];
    if (named) return named.id;
  }
  if (crash.cause === 'trap') return null;
  const scripts = features.filter((f) => f.type === 'script');
  const ok = new Set((result?.statuses ?? []).filter((s) => s.status === 'ok').map((s) => s.featureId));
  const unbuilt = scripts.find((f) => !ok.has(f.id));
  if (unbuilt) return unbuilt.id;
  // A hang in scripts that all built before still has to stop somewhere: the first one.
  return crash.cause === 'timeout' ? (scripts[0]?.id ?? null) : null;
}

/** The crash listener of the engine client: a hang or a death blames a feature, a trap the reply names none. */
export function crashFromClient(ctx: StoreContext, crash: EngineCrash): CrashInfo {
  const { doc: mirrored, result } = ctx.get();
  if (crash.cause === 'trap' || !mirrored) return { message: crash.message };
  const budget = crash.cause === 'timeout' && crash.budgetMs !== undefined ? { budgetMs: crash.budgetMs } : {};
  // The engine's copy of the session already holds the edit the worker was building.
  const session = ctx.engine.handOver()?.session.history.current;
  if (session) return { featureId: suspectFeature(session, result, crash), message: crash.message, ...budget };
  // The edit the worker was building when it died is kept: it is the likeliest culprit, and the user's work.
  let doc = mirrored;
  const ops = applyInFlight(ctx);
  if (ops) {
    try {
      doc = applyOps(mirrored, ops).doc;
    } catch (failure) {
      console.warn('the edit in flight could not be kept', errorMessage(failure));
    }
  }
  return { featureId: suspectFeature(doc, result, crash), message: crash.message, ...budget, ...(doc !== mirrored ? { doc } : {}) };
}

/** The feature of the document with that id, unless it is off already. */
function featureToSwitchOff(doc: Document, featureId: string | null | undefined): Feature | null {
  if (!featureId) return null;
  for (const body of doc.bodies) for (const f of body.features) if (f.id === featureId && !f.suppressed) return f;
  return null;
}

const progressStages = (crashedName: string | null, message: string) => [
  crashedName !== null ? `"${crashedName}" crashed the engine (${message})` : `The engine crashed (${message})`,
  'Restarting and reloading your model…',
];

function recoveredMessage(crashedName: string | null, crash: CrashInfo): string {
  if (crashedName === null) return 'The geometry engine crashed and was restarted; your model was reloaded.';
  if (crash.budgetMs !== undefined) return tookTooLongMessage(crashedName, crash.budgetMs);
  return `"${crashedName}" crashed the geometry engine, so it was suppressed and the engine restarted. Unsuppress it in the timeline to try again.`;
}

/**
 * A fresh worker takes the engine's copy of the session over, with the culprit switched off as one
 * more undoable step: Undo then takes the suppression back, and after it the user's earlier edits.
 */
async function carryOver(ctx: StoreContext, crash: CrashInfo, handOver: WorkerHandOver): Promise<string | null> {
  const current = handOver.session.history.current;
  const culprit = featureToSwitchOff(current, crash.featureId);
  const crashedName = culprit?.name ?? null;
  ctx.set({ progress: { title: 'Restarting the geometry engine', stages: progressStages(crashedName, crash.message), startedAt: ctx.clock.now() - 1000 } });
  const budgetMs = budgetFor(ctx.budget, countScripts(current));
  const state = await ctx.engine.restartWith(handOver, culprit?.id ?? null, { budgetMs });
  // A rebuild that traps again leaves a kernel that cannot be trusted: that is no recovery.
  const again = state.result?.kernelCrash;
  if (again) throw new EngineReloadError(again.message);
  ctx.get().applyEngineState(state);
  return crashedName;
}

/** Ends the engine with the message: nothing may wait on a worker that will not come back. */
function giveUp(ctx: StoreContext, message: string): void {
  ctx.engine.stop(message);
  ctx.set({ progress: null, recomputing: false });
  showToast(ctx, message, 'error');
}

/**
 * One recovery at a time. Everything up to the restart runs before the first wait, so by the time
 * the crash signal returns the broken worker is already replaced (or given up).
 */
/** Clock time at which the last recovery started; 0 before any. */
export function lastRecoveryAt(ctx: StoreContext): number {
  return internalsOf(ctx).lastRecovery;
}

export async function recoverEngine(ctx: StoreContext, crash: CrashInfo): Promise<void> {
  const internals = internalsOf(ctx);
  const { engine } = ctx;
  if (internals.recovering) return;
  const { doc: mirrored, filePath, dirty: wasDirty } = ctx.get();
  const doc = crash.doc ?? mirrored;
  const dirty = wasDirty || crash.doc !== undefined;
  if (!doc) return;
  const now = ctx.clock.now();
  if (internals.lastRecovery !== 0 && now - internals.lastRecovery < RECOVERY_WINDOW_MS) {
    giveUp(ctx, crashedAgainMessage(crash.message));
    return;
  }
  internals.recovering = true;
  internals.lastRecovery = now;
  const handOver = engine.handOver();
  if (handOver) {
    try {
      const crashedName = await carryOver(ctx, crash, handOver);
      showToast(ctx, recoveredMessage(crashedName, crash), 'info');
    } catch (failure) {
      giveUp(ctx, couldNotRestartMessage(errorMessage(failure)));
    } finally {
      internals.recovering = false;
    }
    return;
  }
  try {
    const copy = structuredClone(doc) as Document;
    let crashedName: string | null = null;
    if (crash.featureId) {
      for (const body of copy.bodies) {
        for (const feature of body.features) {
          if (feature.id !== crash.featureId) continue;
          feature.suppressed = true;
          crashedName ??= feature.name;
        }
      }
    }
    try {
      engine.restart();
      ctx.set({ progress: { title: 'Restarting the geometry engine', stages: progressStages(crashedName, crash.message), startedAt: now - 1000 } });
      await ctx.modelCall('init');
      const text = JSON.stringify(copy);
      const reloaded = await ctx.modelCall('loadText', { text, path: filePath });
      // A reload that traps again leaves a kernel that cannot be trusted: that is no recovery.
      const again = reloaded.result?.kernelCrash;
      if (again) throw new EngineReloadError(again.message);
      ctx.get().applyEngineState(reloaded);
      // The worker's load marks the document saved; unsaved work and a suppression stay unsaved.
      if (crashedName !== null || dirty) {
        ctx.get().applyEngineState(await engine.call('setFilePath', { path: filePath, saved: false }));
      }
      showToast(ctx, recoveredMessage(crashedName, crash), 'info');
    } catch (failure) {
      giveUp(ctx, couldNotRestartMessage(errorMessage(failure)));
    }
  } finally {
    internals.recovering = false;
  }
}
