// After a kernel crash: a fresh worker, the document reloaded with the crashing feature suppressed.
import { applyOps, type Document, type DocumentOp } from '@trovana/engine/document';
import type { Feature, RecomputeResult } from '@trovana/engine';
import type { EngineState } from '@trovana/worker';
import type { EngineCrash } from '../engine/index.js';
import { showToast } from './toasts.js';
import { errorMessage, type StoreContext } from './storeContext.js';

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
  // The edit the worker was building when it died is kept: it is the likeliest culprit, and the user's work.
  let doc = mirrored;
  const ops = ctx.internals.applyInFlight;
  if (ops) {
    try {
      doc = applyOps(mirrored, ops as DocumentOp[]).doc;
    } catch (failure) {
      console.warn('the edit in flight could not be kept', errorMessage(failure));
    }
  }
  return { featureId: suspectFeature(doc, result, crash), message: crash.message, ...(doc !== mirrored ? { doc } : {}) };
}

/**
 * One recovery at a time. Everything up to the restart runs before the first wait, so by the time
 * the crash signal returns the broken worker is already replaced (or given up).
 */
export async function recoverEngine(ctx: StoreContext, crash: CrashInfo): Promise<void> {
  const { internals, engine } = ctx;
  if (internals.recovering) return;
  const { doc: mirrored, filePath, dirty: wasDirty } = ctx.get();
  const doc = crash.doc ?? mirrored;
  const dirty = wasDirty || crash.doc !== undefined;
  if (!doc) return;
  const now = ctx.clock.now();
  if (internals.lastRecovery !== 0 && now - internals.lastRecovery < RECOVERY_WINDOW_MS) {
    const message = crashedAgainMessage(crash.message);
    // Nothing may wait on a worker that will not be replaced.
    engine.stop(message);
    ctx.set({ recomputing: false, progress: null });
    showToast(ctx, message, 'error');
    return;
  }
  internals.recovering = true;
  internals.lastRecovery = now;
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
      const first = crashedName !== null
        ? `"${crashedName}" crashed the engine (${crash.message})`
        : `The engine crashed (${crash.message})`;
      ctx.set({
        progress: { title: 'Restarting the geometry engine', stages: [first, 'Restarting and reloading your model…'], startedAt: now - 1000 },
      });
      await ctx.modelCall('init');
      const text = JSON.stringify(copy);
      const reloaded = await ctx.modelCall<EngineState>('loadText', { text, path: filePath });
      // A reload that traps again leaves a kernel that cannot be trusted: that is no recovery.
      const again = reloaded.result?.kernelCrash;
      if (again) throw new EngineReloadError(again.message);
      ctx.get().applyEngineState(reloaded);
      // The worker's load marks the document saved; unsaved work and a suppression stay unsaved.
      if (crashedName !== null || dirty) {
        ctx.get().applyEngineState(await engine.call<EngineState>('setFilePath', { path: filePath, saved: false }));
      }
      showToast(
        ctx,
        crashedName !== null
          ? `"${crashedName}" crashed the geometry engine, so it was suppressed and the engine restarted. Unsuppress it in the timeline to try again.`
          : 'The geometry engine crashed and was restarted; your model was reloaded.',
        'info',
      );
    } catch (failure) {
      const message = couldNotRestartMessage(errorMessage(failure));
      // Nothing may wait on an engine that did not come back.
      engine.stop(message);
      ctx.set({ progress: null, recomputing: false });
      showToast(ctx, message, 'error');
    }
  } finally {
    internals.recovering = false;
  }
}
