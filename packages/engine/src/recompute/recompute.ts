import type { Body, Document } from '../document/index.js';
import { evaluateParameters } from '../expressions/index.js';
import { toSolvedSketch, type SolvedSketch } from '../features/sketchEvaluation.js';
import { failureMessage, isKernelCrash } from '../kernel/index.js';
import { tessellate, type BodyMesh } from '../tessellate/index.js';
import { cacheDrop, cacheGet, cachePut, cacheRetainBodies, ShapeCopier, type BodyCacheEntry } from './bodyCache.js';
import { bodyCacheKey } from './bodyCacheKey.js';
import { bodyOrder } from './bodyOrder.js';
import { importContentKeys, readOncePerRun } from './importKeys.js';
import { RecomputeContext, type ProgressCallback } from './context.js';
import type { AssetReader, BodyShape, BodyState, DatumInfo, DatumRecord, FeatureStatus, KernelCrashInfo } from './records.js';
import { runFeature } from './runFeature.js';

export const AFTER_ROLLBACK_MESSAGE = 'After rollback bar';
export const AFTER_CRASH_MESSAGE = 'Not rebuilt: the geometry engine crashed on an earlier feature';

export interface RecomputeResult {
  /** True when no status is "error". */
  ok: boolean;
  /** Every body that has a shape, hidden ones too, in document order. */
  meshes: BodyMesh[];
  sketches: SolvedSketch[];
  /** Bodies in build order, each body's features in timeline order, then meshing failures. */
  statuses: FeatureStatus[];
  parameters: Record<string, number>;
  datums: DatumInfo[];
  timeMs: number;
  /** Present only after a trap of the kernel. */
  kernelCrash?: KernelCrashInfo;
}

export interface RecomputeOutput {
  result: RecomputeResult;
  ctx: RecomputeContext;
}

export interface RecomputeOptions {
  assets?: AssetReader | null;
  progress?: ProgressCallback;
}

function elapsed(since: number): number {
  return Math.round(performance.now() - since);
}

interface Run {
  ctx: RecomputeContext;
  statuses: FeatureStatus[];
  crash?: KernelCrashInfo;
}

/** Builds one body feature by feature; returns its statuses. */
async function buildBody(run: Run, state: BodyState): Promise<FeatureStatus[]> {
  const { ctx } = run;
  const body = state.body;
  const statuses: FeatureStatus[] = [];
  let current: BodyShape | null = null;
  let rolledBack = false;
  let crashedHere = false;
  for (const feature of body.features) {
    const base = { featureId: feature.id, bodyId: body.id };
    if (crashedHere) {
      statuses.push({ ...base, status: 'skipped', message: AFTER_CRASH_MESSAGE });
      continue;
    }
    if (rolledBack) {
      statuses.push({ ...base, status: 'skipped', message: AFTER_ROLLBACK_MESSAGE });
      continue;
    }
    if (feature.suppressed === true) {
      state.records.set(feature.id, { feature, before: current, after: current });
      statuses.push({ ...base, status: 'suppressed' });
      if (body.rollbackTo === feature.id) rolledBack = true;
      continue;
    }
    const started = performance.now();
    const warningsBefore = ctx.warnings.length;
    const before = current;
    try {
      const after = await runFeature(ctx, state, feature, before);
      state.records.set(feature.id, { feature, before, after });
      current = after;
      const warnings = ctx.warnings.slice(warningsBefore);
      statuses.push(
        warnings.length > 0
          ? { ...base, status: 'warning', message: warnings.join('; '), timeMs: elapsed(started) }
          : { ...base, status: 'ok', timeMs: elapsed(started) },
      );
    } catch (failure) {
      if (isKernelCrash(failure)) {
        crashedHere = true;
        run.crash = { featureId: feature.id, message: failureMessage(failure) };
      }
      state.records.set(feature.id, { feature, before, after: before });
      statuses.push({ ...base, status: 'error', message: failureMessage(failure), timeMs: elapsed(started) });
    }
    if (body.rollbackTo === feature.id) rolledBack = true;
  }
  state.shape = current;
  return statuses;
}

/**
 * A cache entry owning copies of the build's handles; undefined when a handle cannot be copied
 * (an evaluator handed back a freed shape), so such a build is simply not cached.
 */
function cacheEntry(key: string, state: BodyState, statuses: FeatureStatus[]): BodyCacheEntry | undefined {
  const copier = new ShapeCopier();
  try {
    return {
      key,
      shape: copier.copy(state.shape),
      records: copier.records(state.records),
      sketches: new Map(state.sketches),
      datums: new Map(state.datums),
      statuses,
    };
  } catch (failure) {
    if (isKernelCrash(failure)) throw failure;
    copier.release();
    return undefined;
  }
}

function lastUnsuppressed(body: Body): string {
  for (let i = body.features.length - 1; i >= 0; i--) if (body.features[i].suppressed !== true) return body.features[i].id;
  return body.id;
}

function datumInfo(bodyId: string, d: DatumRecord): DatumInfo {
  switch (d.kind) {
    case 'plane':
      return { featureId: d.featureId, bodyId, kind: 'plane', origin: d.basis.origin, normal: d.basis.normal, xDir: d.basis.xDir };
    case 'axis':
      return { featureId: d.featureId, bodyId, kind: 'axis', origin: d.origin, direction: d.direction };
    case 'point':
      return { featureId: d.featureId, bodyId, kind: 'point', origin: d.at };
  }
}

/**
 * Turns a document into geometry: evaluates its parameters, builds every body in build order
 * with a status per feature (reusing cached builds of unchanged bodies), meshes the bodies and
 * collects sketches and datums. A feature's failure only gives it an "error" status; a trap of
 * the kernel stops the run and is reported in `kernelCrash`.
 */
export async function recompute(doc: Document, options: RecomputeOptions = {}): Promise<RecomputeOutput> {
  const started = performance.now();
  // An entry that is no parameter record (a file can hold anything there) counts as one that failed.
  const parameters = (Array.isArray(doc.parameters) ? doc.parameters : []).filter((p) => typeof p === 'object' && p !== null && typeof p.name === 'string');
  const params = evaluateParameters(parameters, doc.units).values;
  const ctx = new RecomputeContext(doc, params, readOncePerRun(options.assets ?? null), options.progress ?? (() => {}));
  const run: Run = { ctx, statuses: [] };
  const reused = new Map<string, BodyCacheEntry>();
  const madeEntries = new Map<string, BodyCacheEntry>();

  for (const body of bodyOrder(doc)) {
    if (run.crash) break;
    const state = ctx.body(body.id);
    // A body that imports is cached by its files' contents, so an unchanged import is not read,
    // sewn and meshed again on every edit elsewhere.
    const importKeys = body.features.some((f) => f.type === 'import') ? await importContentKeys(body, ctx.assets) : undefined;
    const key = bodyCacheKey(doc, body, params, importKeys);
    const hit = key === undefined ? undefined : cacheGet(body.id, key);
    if (hit) {
      // Copies, so that nothing later in the run (or the run's owner) can free the cached handles.
      const copier = new ShapeCopier();
      state.shape = copier.copy(hit.shape);
      for (const [id, r] of copier.records(hit.records)) state.records.set(id, r);
      for (const [id, s] of hit.sketches) state.sketches.set(id, s);
      for (const [id, d] of hit.datums) state.datums.set(id, d);
      for (const s of hit.statuses) run.statuses.push({ ...s, timeMs: 0 });
      reused.set(body.id, hit);
      continue;
    }
    const statuses = await buildBody(run, state);
    run.statuses.push(...statuses);
    if (key === undefined) continue;
    const entry = !run.crash && statuses.every((s) => s.status !== 'error') ? cacheEntry(key, state, statuses) : undefined;
    if (entry) {
      cachePut(body.id, entry);
      madeEntries.set(body.id, entry);
    } else {
      // A trapped kernel must not be called again, not even to free.
      cacheDrop(body.id, key, { free: !run.crash });
    }
  }
  // No build of a run that trapped stays cached, and the trapped kernel is not called to free them.
  if (run.crash) for (const [bodyId, entry] of madeEntries) cacheDrop(bodyId, entry.key, { free: false });
  cacheRetainBodies(new Set(doc.bodies.map((b) => b.id)), { free: !run.crash });

  const meshes: BodyMesh[] = [];
  const meshStatuses: FeatureStatus[] = [];
  if (!run.crash) {
    const several = doc.bodies.length > 1;
    for (const state of ctx.bodies.values()) {
      if (!state.shape) continue;
      const body = state.body;
      const entry = reused.get(body.id) ?? madeEntries.get(body.id);
      if (reused.has(body.id) && entry?.mesh) {
        meshes.push(entry.mesh);
        continue;
      }
      ctx.progress(several ? `Preparing the 3D view of ${body.name}…` : 'Preparing the 3D view…');
      try {
        const mesh = tessellate(state.shape, body.id);
        meshes.push(mesh);
        if (entry) entry.mesh = mesh;
      } catch (failure) {
        if (isKernelCrash(failure)) {
          run.crash = { featureId: lastUnsuppressed(body), message: failureMessage(failure) };
          break;
        }
        meshStatuses.push({ featureId: body.id, bodyId: body.id, status: 'error', message: `Tessellation failed: ${failureMessage(failure)}` });
      }
    }
    if (run.crash) for (const [bodyId, entry] of madeEntries) cacheDrop(bodyId, entry.key, { free: false });
  }

  const sketches: SolvedSketch[] = [];
  const datums: DatumInfo[] = [];
  for (const state of ctx.bodies.values()) {
    for (const s of state.sketches.values()) sketches.push(toSolvedSketch(s));
    for (const d of state.datums.values()) datums.push(datumInfo(state.body.id, d));
  }

  const statuses = [...run.statuses, ...meshStatuses];
  const result: RecomputeResult = {
    ok: statuses.every((s) => s.status !== 'error'),
    meshes,
    sketches,
    statuses,
    parameters: params,
    datums,
    timeMs: elapsed(started),
  };
  if (run.crash) result.kernelCrash = run.crash;
  return { result, ctx };
}
