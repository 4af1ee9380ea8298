import { cast } from 'replicad';
import { booleanSolids, nameCopyFaces, namedClone, oc, rethrowKernelCrash, shapeBounds, withKernelScope } from '../kernel/index.js';
import type { RecomputeContext } from '../recompute/context.js';
import { FeatureError } from '../recompute/featureError.js';
import type { BodyShape, BodyState, FeatureRecord } from '../recompute/records.js';
import { applyOp } from './applyOp.js';
import { faceCount, FUSE_MAX_FACES } from './faceCount.js';
import { patternProgress } from './patternSize.js';
import { movedCopy, type Motion } from './shapeMotion.js';

/** What a feature added to or removed from its body. */
export interface Contribution {
  kind: 'add' | 'cut';
  shape: BodyShape;
}

/** Feature types whose contribution is measured as the material they added or removed. */
export const ADDITIVE: ReadonlySet<string> = new Set(['extrude', 'revolve', 'loft', 'sweep', 'helix', 'primitive', 'import', 'script', 'boolean', 'thicken']);

const MEASURED_ALSO: ReadonlySet<string> = new Set(['fillet', 'chamfer', 'mirror', 'linearPattern', 'polarPattern']);

export const LARGE_COPY_WARNING = "Copies of large imported geometry are kept as separate solids (fusing meshes this size isn't practical)";
export const FUSE_FAILED_WARNING = "Couldn't fuse the copy with the body, so it's kept as a separate solid";

/** Volume of the axis-aligned box; 0 for a shape without faces or one that cannot be measured. */
function boxVolume(shape: BodyShape): number {
  try {
    if (faceCount(shape) === 0) return 0;
    const b = shapeBounds(shape);
    return b ? (b.max[0] - b.min[0]) * (b.max[1] - b.min[1]) * (b.max[2] - b.min[2]) : 0;
  } catch (e) {
    rethrowKernelCrash(e);
    return 0;
  }
}

function computeAddSub(record: FeatureRecord): Contribution | null {
  const { before, after, feature } = record;
  if (!after) return null;
  if (!before) return { kind: 'add', shape: namedClone(after) };
  const op = (feature as { op?: unknown }).op;
  if (feature.type === 'hole' || op === 'cut' || op === 'intersect') return { kind: 'cut', shape: booleanSolids('cut', before, after) };
  if (!ADDITIVE.has(feature.type) && !MEASURED_ALSO.has(feature.type)) return null;
  return withKernelScope((scope): Contribution => {
    const added = scope.own(booleanSolids('cut', after, before));
    const removed = scope.own(booleanSolids('cut', before, after));
    if (boxVolume(added) >= boxVolume(removed)) return { kind: 'add', shape: scope.keep(added) };
    return { kind: 'cut', shape: scope.keep(removed) };
  });
}

/**
 * The record's contribution, computed once and kept in its `addSub` (which then owns the shape);
 * null when the feature has none or computing it failed.
 */
export function addSubOf(record: FeatureRecord): Contribution | null {
  if (record.addSub !== undefined) return record.addSub;
  let result: Contribution | null;
  try {
    result = computeAddSub(record);
  } catch (e) {
    rethrowKernelCrash(e);
    result = null;
  }
  record.addSub = result;
  return result;
}

/**
 * The contributions a mirror or pattern repeats: the whole current shape without feature ids,
 * else those of the listed features, in list order. The shapes stay owned by the records (or
 * the caller, for the current shape).
 */
export function contributions(body: BodyState, current: BodyShape, featureIds?: readonly string[] | null): Contribution[] {
  if (!featureIds || featureIds.length === 0) return [{ kind: 'add', shape: current }];
  const found: Contribution[] = [];
  // A feature listed twice would only add or remove the same material again, once per copy.
  for (const id of new Set(featureIds)) {
    // Only features rebuilt above this one in this body have records.
    const record = body.records.get(id);
    if (!record) throw new FeatureError(`Feature "${id}" not found in this body`);
    const c = addSubOf(record);
    if (c) found.push(c);
  }
  if (found.length === 0) throw new FeatureError('Selected features have no geometry contribution to transform');
  return found;
}

/** A new compound holding both shapes side by side, unfused. */
function compoundOf(a: BodyShape, b: BodyShape): BodyShape {
  return withKernelScope((scope) => {
    const builder = scope.own(new oc.TopoDS_Builder());
    const compound = scope.own(new oc.TopoDS_Compound());
    builder.MakeCompound(compound);
    builder.Add(compound, a.wrapped);
    builder.Add(compound, b.wrapped);
    // The cast holds its own handle.
    return cast(compound) as BodyShape;
  });
}

function keepSeparate(ctx: RecomputeContext, accumulated: BodyShape, copy: BodyShape, reason: string): BodyShape {
  if (!ctx.warnings.includes(reason)) ctx.warnings.push(reason);
  return compoundOf(accumulated, copy);
}

/**
 * The accumulated shape with one copy added (fused, or kept beside it when it is too large to
 * fuse or the fuse fails) or removed (a failing cut fails). Makes a new shape; frees neither input.
 */
export function applyContribution(ctx: RecomputeContext, accumulated: BodyShape, contribution: Contribution): BodyShape {
  const { shape } = contribution;
  if (contribution.kind === 'cut') return applyOp(accumulated, namedClone(shape), 'cut');
  if (faceCount(accumulated) > FUSE_MAX_FACES || faceCount(shape) > FUSE_MAX_FACES) return keepSeparate(ctx, accumulated, shape, LARGE_COPY_WARNING);
  let fused: BodyShape | null = null;
  try {
    fused = applyOp(accumulated, namedClone(shape), 'add');
  } catch (e) {
    rethrowKernelCrash(e);
  }
  if (fused && !fused.wrapped.IsNull()) return fused;
  fused?.delete();
  return keepSeparate(ctx, accumulated, shape, FUSE_FAILED_WARNING);
}

/** A long run of copies reports how far it got every this many placements. */
const PROGRESS_EVERY = 25;

/**
 * `start` with every contribution applied once per placement, each copy moved by that
 * placement's motions. Intermediate shapes are freed; `start` and the contributions are not.
 * With a `label`, a run of more placements than `PROGRESS_EVERY` posts progress as it goes.
 */
export function applyMovedCopies(
  ctx: RecomputeContext,
  start: BodyShape,
  list: readonly Contribution[],
  placements: readonly (readonly Motion[])[],
  label?: string,
): BodyShape {
  const reports = label !== undefined && placements.length > PROGRESS_EVERY;
  return withKernelScope((scope) => {
    let accumulated = start;
    for (const [index, motions] of placements.entries()) {
      if (reports && index % PROGRESS_EVERY === 0) ctx.progress(patternProgress(label, index + 1, placements.length));
      for (const c of list) {
        const copy = scope.own(movedCopy(c.shape, motions));
        // Instance n of a pattern or mirror: its faces are the original's, numbered.
        nameCopyFaces(c.shape, copy, index + 1);
        const next = scope.own(applyContribution(ctx, accumulated, { kind: c.kind, shape: copy }));
        // Each step frees what it used up: kernel memory never shrinks.
        scope.free(copy);
        if (accumulated !== start) scope.free(accumulated);
        accumulated = next;
      }
    }
    return accumulated === start ? (start.clone() as BodyShape) : scope.keep(accumulated);
  });
}
