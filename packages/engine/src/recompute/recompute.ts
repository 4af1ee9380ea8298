import type { Body, Document, Feature } from '../document/index.js';
import { evaluateParameters } from '../expressions/index.js';
import { fileContent } from '../features/fileContent.js';
import { detectFormat } from '../features/import.js';
import { toSolvedSketch, type SolvedSketch } from '../features/sketchEvaluation.js';
import { carryFaceNames, faceNamesOf, failureMessage, isKernelCrash, shareBounds, shareFaceNames, shareFingerprints } from '../kernel/index.js';
import { tessellate, type BodyMesh } from '../tessellate/index.js';
import { cacheDrop, cacheGet, cachePut, cacheReplayStart, cacheRetainBodies, ShapeCopier, type BodyCacheEntry, type ReplayStart } from './bodyCache.js';
import { bodyOrder } from './bodyOrder.js';
import { readOncePerRun } from './importKeys.js';
import { RecomputeContext, type ProgressCallback } from '../features/context.js';
import type { AssetReader, BodyShape, BodyState, DatumInfo, DatumRecord, FeatureStatus, KernelCrashInfo } from '../features/records.js';
import { runFeature } from './runFeature.js';
import { ENGINE_FEATURES, type EngineFeatureRegistry } from '../features/evaluators.js';
import { timelineInputs, type OutsideInputs, type TimelineInputs } from './timelineInputs.js';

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
  /**
   * Told the id of each feature as its build starts (and of a body's last feature while the body
   * is meshed), then null when the run ends: an owner whose thread hangs or dies knows the culprit.
   */
  running?: (featureId: string | null) => void;
  /** The feature types to build with; the engine's own by default (tests add a type of their own). */
  features?: EngineFeatureRegistry;
}

function elapsed(since: number): number {
  return Math.round(performance.now() - since);
}

interface Run {
  ctx: RecomputeContext;
  features: EngineFeatureRegistry;
  running: (featureId: string | null) => void;
  statuses: FeatureStatus[];
  crash?: KernelCrashInfo;
}

/** Where a build starts: after the leading features taken over from a cached build. */
interface BuildStart {
  length: number;
  shape: BodyShape | null;
  statuses: FeatureStatus[];
}

/**
 * Takes over the first `length` features of a cached build into the body's state: copies of their
 * records (and so of the shape after the last of them), their sketches and datums, their statuses.
 */
function takeOver(state: BodyState, from: ReplayStart): BuildStart {
  const { entry, length } = from;
  const ids = new Set(state.body.features.slice(0, length).map((f) => f.id));
  const copier = new ShapeCopier();
  for (const [id, r] of copier.records(new Map([...entry.records].filter(([id]) => ids.has(id))))) state.records.set(id, r);
  for (const [id, s] of entry.sketches) if (ids.has(id)) state.sketches.set(id, s);
  for (const [id, d] of entry.datums) if (ids.has(id)) state.datums.set(id, d);
  const last = state.records.get(state.body.features[length - 1].id);
  return { length, shape: last?.after ?? null, statuses: entry.statuses.slice(0, length).map((s) => ({ ...s, timeMs: 0 })) };
}

/** Builds one body feature by feature, from `start` on when given; returns its statuses. */
async function buildBody(run: Run, state: BodyState, start?: BuildStart): Promise<FeatureStatus[]> {
  const { ctx } = run;
  const body = state.body;
  const statuses: FeatureStatus[] = start ? [...start.statuses] : [];
  let current: BodyShape | null = start?.shape ?? null;
  // A replay never starts past the rollback bar, but may start just after it.
  let rolledBack = start !== undefined && body.features.slice(0, start.length).some((f) => f.id === body.rollbackTo);
  let crashedHere = false;
  for (const feature of body.features.slice(start?.length ?? 0)) {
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
    run.running(feature.id);
    ctx.feature = { id: feature.id, name: typeof feature.name === 'string' && feature.name !== '' ? feature.name : feature.id };
    try {
      const after = await runFeature(ctx, state, feature, before, run.features);
      // A feature that named nothing keeps the names of the faces it left as they were.
      if (after && before && after !== before && !faceNamesOf(after) && faceNamesOf(before)) carryFaceNames(after, [before]);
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
      ctx.dropReanchors(feature.id);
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
function cacheEntry(key: string, state: BodyState, statuses: FeatureStatus[], inputs: TimelineInputs, ran: number, build: string): BodyCacheEntry | undefined {
  const copier = new ShapeCopier();
  try {
    return {
      key,
      head: inputs.head,
      inputs: inputs.features,
      ran,
      build,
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

// Build identities: a body that uses another body replays when that body's build is a new one.
let buildCounter = 0;

/** How many leading features a build of the body runs or suppresses: up to and with the rollback bar. */
function processedCount(body: Body): number {
  const at = body.features.findIndex((f) => f.id === body.rollbackTo);
  return at < 0 ? body.features.length : at + 1;
}

/** Records are kept by feature id, so a timeline that repeats an id is only ever taken over whole. */
function replayable(body: Body): boolean {
  return new Set(body.features.map((f) => f.id)).size === body.features.length;
}

/**
 * Reads the files of the body's imports from paths (once per run, the import reuses the bytes) and
 * notes each one's identity: its content key, or a mark that never repeats when the read fails or
 * when the format may read files beside it (whose changes the key cannot see).
 */
async function readImportFiles(ctx: RecomputeContext, body: Body, into: Map<Feature, string>): Promise<void> {
  for (const feature of body.features.slice(0, processedCount(body))) {
    if (feature.type !== 'import' || feature.inlineData != null || !ctx.assets) continue;
    const format = feature.format ?? detectFormat(String(feature.path ?? ''));
    if (!format || feature.suppressed === true || typeof feature.path !== 'string') continue;
    try {
      const { key } = await fileContent(ctx.assets, feature.path);
      into.set(feature, format === 'gltf' ? `${key}#${++buildCounter}` : key);
    } catch (e) {
      if (isKernelCrash(e)) throw e;
      into.set(feature, `unread#${++buildCounter}`);
    }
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
 * with a status per feature (reusing cached builds of unchanged bodies, and replaying a changed
 * body from its first feature whose inputs changed), meshes the bodies and
 * collects sketches and datums. A feature's failure only gives it an "error" status; a trap of
 * the kernel stops the run and is reported in `kernelCrash`.
 */
export async function recompute(doc: Document, options: RecomputeOptions = {}): Promise<RecomputeOutput> {
  const started = performance.now();
  // An entry that is no parameter record (a file can hold anything there) counts as one that failed.
  const parameters = (Array.isArray(doc.parameters) ? doc.parameters : []).filter((p) => typeof p === 'object' && p !== null && typeof p.name === 'string');
  const params = evaluateParameters(parameters, doc.units).values;
  const ctx = new RecomputeContext(doc, params, readOncePerRun(options.assets ?? null), options.progress ?? (() => {}));
  const run: Run = { ctx, features: options.features ?? ENGINE_FEATURES, running: options.running ?? (() => {}), statuses: [] };
  const reused = new Map<string, BodyCacheEntry>();
  const madeEntries = new Map<string, BodyCacheEntry>();
  const sameMesh = new Map<string, BodyMesh>();

  // What bodies read from outside themselves: other bodies' builds of this run, imported files.
  const builds = new Map<string, string>();
  const importFiles = new Map<Feature, string>();
  const outside: OutsideInputs = { bodyBuild: (id) => builds.get(id), importFile: (f) => importFiles.get(f) };

  for (const body of bodyOrder(doc)) {
    if (run.crash) break;
    const state = ctx.body(body.id);
    await readImportFiles(ctx, body, importFiles);
    const inputs = timelineInputs(doc, body, params, outside);
    const key = inputs.key;
    const hit = cacheGet(body.id, key);
    if (hit) {
      // Copies, so that nothing later in the run (or the run's owner) can free the cached handles.
      const copier = new ShapeCopier();
      state.shape = copier.copy(hit.shape);
      for (const [id, r] of copier.records(hit.records)) state.records.set(id, r);
      for (const [id, s] of hit.sketches) state.sketches.set(id, s);
      for (const [id, d] of hit.datums) state.datums.set(id, d);
      for (const s of hit.statuses) run.statuses.push({ ...s, timeMs: 0 });
      reused.set(body.id, hit);
      builds.set(body.id, hit.build);
      continue;
    }
    const stop = processedCount(body);
    const from = replayable(body) ? cacheReplayStart(body.id, inputs.head, inputs.features, stop) : undefined;
    const start = from ? takeOver(state, from) : undefined;
    const statuses = await buildBody(run, state, start);
    run.statuses.push(...statuses);
    const build = String(++buildCounter);
    builds.set(body.id, build);
    // Nothing ran: the shape is the cached build's, and so is its mesh.
    if (from && from.length === stop && from.entry.mesh && from.entry.ran === stop) sameMesh.set(body.id, from.entry.mesh);
    const entry = !run.crash && statuses.every((s) => s.status !== 'error') ? cacheEntry(key, state, statuses, inputs, stop, build) : undefined;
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
      const cachedMesh = reused.has(body.id) ? entry?.mesh : sameMesh.get(body.id);
      if (cachedMesh) {
        meshes.push(cachedMesh);
        if (entry) entry.mesh = cachedMesh;
        continue;
      }
      ctx.progress(several ? `Preparing the 3D view of ${body.name}…` : 'Preparing the 3D view…');
      run.running(lastUnsuppressed(body));
      try {
        const mesh = tessellate(state.shape, body.id);
        meshes.push(mesh);
        if (entry) {
          entry.mesh = mesh;
          // The cached copy is the same geometry: later runs that get it need not measure it again.
          if (entry.shape) {
            shareFingerprints(state.shape, entry.shape);
            shareBounds(state.shape, entry.shape);
            shareFaceNames(state.shape, entry.shape);
          }
        }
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

  run.running(null);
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
