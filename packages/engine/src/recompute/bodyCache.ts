import type { SketchEvaluation } from '../features/sketchEvaluation.js';
import { kernelGeneration, shareBounds, shareFaceNames, shareFingerprints } from '../kernel/index.js';
import type { BodyMesh } from '../tessellate/index.js';
import type { BodyShape, DatumRecord, FeatureRecord, FeatureStatus } from '../features/records.js';

/** Builds kept per body, newest first: enough to move the rollback bar back and forth or undo an edit. */
export const CACHE_PER_BODY = 3;

/**
 * One cached build of a body. The entry owns its shape handles outright (copies taken when it was
 * stored), so evicting it can free them without touching any run's shapes; the kernel frees the
 * geometry itself once no handle anywhere refers to it.
 */
export interface BodyCacheEntry {
  key: string;
  shape: BodyShape | null;
  records: Map<string, FeatureRecord>;
  sketches: Map<string, SketchEvaluation>;
  datums: Map<string, DatumRecord>;
  statuses: FeatureStatus[];
  mesh?: BodyMesh;
  /** The document's units the build was made in. */
  head: string;
  /** Each feature's inputs (`timelineInputs`), in timeline order. */
  inputs: string[];
  /** How many leading features ran or were suppressed: the rest came after the rollback bar. */
  ran: number;
  /** Identifies this build's result to bodies that use it; a new build of any kind gets a new one. */
  build: string;
}

const cache = new Map<string, BodyCacheEntry[]>();
// Shapes of an older kernel instance are dead: forget them, never call into them.
let cacheGeneration = -1;

function checkGeneration(): void {
  const g = kernelGeneration();
  if (g !== cacheGeneration) {
    cache.clear();
    cacheGeneration = g;
  }
}

/** Handles copied so that before/after identities between records stay shared in the copy. */
export class ShapeCopier {
  private readonly copies = new Map<BodyShape, BodyShape>();
  copy(shape: BodyShape | null): BodyShape | null {
    if (!shape) return null;
    let c = this.copies.get(shape);
    if (!c) {
      this.copies.set(shape, (c = shape.clone() as BodyShape));
      // Same geometry: what was measured on the original holds for the copy.
      shareFingerprints(shape, c);
      shareBounds(shape, c);
      shareFaceNames(shape, c);
    }
    return c;
  }
  /** Frees the copies made so far. */
  release(): void {
    for (const c of this.copies.values()) c.delete();
    this.copies.clear();
  }
  records(records: ReadonlyMap<string, FeatureRecord>): Map<string, FeatureRecord> {
    const out = new Map<string, FeatureRecord>();
    // `addSub` is filled lazily again by whoever needs it.
    for (const [id, r] of records) out.set(id, { feature: r.feature, before: this.copy(r.before), after: this.copy(r.after) });
    return out;
  }
}

/** Every distinct shape handle an entry owns. */
function entryShapes(entry: BodyCacheEntry): Set<BodyShape> {
  const shapes = new Set<BodyShape>();
  if (entry.shape) shapes.add(entry.shape);
  for (const r of entry.records.values()) {
    if (r.before) shapes.add(r.before);
    if (r.after) shapes.add(r.after);
  }
  return shapes;
}

function free(entry: BodyCacheEntry): void {
  for (const s of entryShapes(entry)) s.delete();
}

/** The entry with that key, or undefined; a hit does not reorder the list. */
export function cacheGet(bodyId: string, key: string): BodyCacheEntry | undefined {
  checkGeneration();
  return cache.get(bodyId)?.find((e) => e.key === key);
}

/** A cached build whose first `length` features had the same inputs as the build now asked for. */
export interface ReplayStart {
  entry: BodyCacheEntry;
  length: number;
}

/**
 * The cached build of the body sharing the longest run of leading feature inputs with `inputs`,
 * counting at most `stop` features (those before and at the rollback bar); undefined when no
 * build shares even the first. A hit does not reorder the list.
 */
export function cacheReplayStart(bodyId: string, head: string, inputs: readonly string[], stop: number): ReplayStart | undefined {
  checkGeneration();
  let best: ReplayStart | undefined;
  for (const entry of cache.get(bodyId) ?? []) {
    if (entry.head !== head) continue;
    const limit = Math.min(stop, entry.ran, entry.inputs.length);
    let length = 0;
    while (length < limit && entry.inputs[length] === inputs[length]) length++;
    if (length > 0 && (!best || length > best.length)) best = { entry, length };
  }
  return best;
}

/**
 * Stores an entry first in the body's list, replacing one with the same key and cutting the list
 * to `CACHE_PER_BODY`; the entries pushed out are freed. The entry's shapes must be its own.
 */
export function cachePut(bodyId: string, entry: BodyCacheEntry): void {
  checkGeneration();
  const old = cache.get(bodyId) ?? [];
  const list = [entry];
  const evicted: BodyCacheEntry[] = [];
  for (const e of old) {
    if (e === entry) continue;
    if (e.key === entry.key || list.length >= CACHE_PER_BODY) evicted.push(e);
    else list.push(e);
  }
  cache.set(bodyId, list);
  evicted.forEach(free);
}

/** Removes (and frees) the entry with that key, and the body's list when it becomes empty. */
export function cacheDrop(bodyId: string, key: string, options: { free?: boolean } = {}): void {
  checkGeneration();
  const list = cache.get(bodyId);
  if (!list) return;
  const kept = list.filter((e) => e.key !== key);
  if (options.free !== false) list.filter((e) => e.key === key).forEach(free);
  if (kept.length > 0) cache.set(bodyId, kept);
  else cache.delete(bodyId);
}

/** Removes every body not in `keep`, freeing its entries unless told not to (after a kernel trap). */
export function cacheRetainBodies(keep: ReadonlySet<string>, options: { free?: boolean } = {}): void {
  checkGeneration();
  for (const [bodyId, list] of cache) {
    if (keep.has(bodyId)) continue;
    cache.delete(bodyId);
    if (options.free !== false) list.forEach(free);
  }
}

/** Body ids with cached builds. */
export function cachedBodyIds(): string[] {
  checkGeneration();
  return [...cache.keys()];
}

