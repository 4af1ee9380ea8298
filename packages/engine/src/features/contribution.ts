import { cast } from 'replicad';
import { FEATURE_REGISTRY } from '../document/index.js';
import { booleanSolids, nameCopyFaces, namedClone, oc, rethrowKernelCrash, shapeBounds, withKernelScope } from '../kernel/index.js';
import { addsMeetCutsAcrossPlacements, type PlacedBox } from './copiesMeet.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape, BodyState, FeatureRecord } from './records.js';
import { applyOp, applyOpWithTools } from './applyOp.js';
import { EMPTY_RESULT } from './soundSolid.js';
import { faceCount, FUSE_MAX_FACES } from './faceCount.js';
import { patternProgress } from './patternSize.js';
import { movedCopy, type Motion } from './shapeMotion.js';

/** What a feature added to or removed from its body. */
export interface Contribution {
  kind: 'add' | 'cut';
  shape: BodyShape;
}


export const LARGE_COPY_WARNING = `Copies are kept as separate solids: the body or the copied shape has more than ${FUSE_MAX_FACES.toLocaleString('en-US')} faces (fusing shapes this large isn't practical)`;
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
  const shown = FEATURE_REGISTRY.descriptor(feature.type)?.contribution;
  if (shown === 'removed' || op === 'cut' || op === 'intersect') return { kind: 'cut', shape: booleanSolids('cut', before, after) };
  if (shown !== 'measured') return null;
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

/** A new compound holding the shapes side by side, unfused. */
function compoundOf(shapes: readonly BodyShape[]): BodyShape {
  return withKernelScope((scope) => {
    const builder = scope.own(new oc.TopoDS_Builder());
    const compound = scope.own(new oc.TopoDS_Compound());
    builder.MakeCompound(compound);
    for (const shape of shapes) builder.Add(compound, shape.wrapped);
    // The cast holds its own handle.
    return cast(compound) as BodyShape;
  });
}

function keepSeparate(ctx: RecomputeContext, accumulated: BodyShape, copies: readonly BodyShape[], reason: string): BodyShape {
  if (!ctx.warnings.includes(reason)) ctx.warnings.push(reason);
  return compoundOf([accumulated, ...copies]);
}

/**
 * The accumulated shape with one copy added (fused, or kept beside it when it is too large to
 * fuse or the fuse fails) or removed (a failing cut fails). Makes a new shape; frees neither input.
 */
export function applyContribution(ctx: RecomputeContext, accumulated: BodyShape, contribution: Contribution): BodyShape {
  const { shape } = contribution;
  if (contribution.kind === 'cut') return applyOp(accumulated, namedClone(shape), 'cut');
  if (faceCount(accumulated) > FUSE_MAX_FACES || faceCount(shape) > FUSE_MAX_FACES) return keepSeparate(ctx, accumulated, [shape], LARGE_COPY_WARNING);
  let fused: BodyShape | null = null;
  try {
    fused = applyOp(accumulated, namedClone(shape), 'add');
  } catch (e) {
    rethrowKernelCrash(e);
  }
  if (fused && !fused.wrapped.IsNull()) return fused;
  fused?.delete();
  return keepSeparate(ctx, accumulated, [shape], FUSE_FAILED_WARNING);
}

/** `accumulated` with the copies applied one boolean at a time; intermediate shapes are freed. */
function applyOneByOne(ctx: RecomputeContext, accumulated: BodyShape, kind: Contribution['kind'], copies: readonly BodyShape[]): BodyShape {
  return withKernelScope((scope) => {
    let result = accumulated;
    for (const copy of copies) {
      const next = scope.own(applyContribution(ctx, result, { kind, shape: copy }));
      // Each step frees what it used up: kernel memory never shrinks.
      if (result !== accumulated) scope.free(result);
      result = next;
    }
    return result === accumulated ? namedClone(accumulated) : scope.keep(result);
  });
}

/**
 * `accumulated` with all the copies added or removed in one boolean of the kernel (one tool per
 * copy), which finds for itself which copies meet the body and each other. Copies too large to
 * fuse are kept beside the body; when the one fuse or cut fails, the copies are applied one at a
 * time, so that only the copy the kernel cannot fuse is kept apart and a failing cut says which
 * error it met. Makes a new shape; frees neither the body nor the copies.
 */
export function applyCopies(ctx: RecomputeContext, accumulated: BodyShape, kind: Contribution['kind'], copies: readonly BodyShape[], copiesAreLarge: boolean): BodyShape {
  if (copies.length === 0) return namedClone(accumulated);
  if (kind === 'add' && (copiesAreLarge || faceCount(accumulated) > FUSE_MAX_FACES)) return keepSeparate(ctx, accumulated, copies, LARGE_COPY_WARNING);
  let combined: BodyShape | null = null;
  try {
    combined = applyOpWithTools(accumulated, copies, kind);
  } catch (e) {
    rethrowKernelCrash(e);
    // An empty result stays empty whichever way the copies are cut.
    if (e instanceof FeatureError && e.message === EMPTY_RESULT) throw e;
  }
  if (combined && !combined.wrapped.IsNull()) return combined;
  combined?.delete();
  return applyOneByOne(ctx, accumulated, kind, copies);
}
/** A long run of copies reports how far it got every this many placements. */
const PROGRESS_EVERY = 25;

/** The list's contributions grouped into runs of one kind, in list order: indices into the list. */
function kindRuns(list: readonly Contribution[]): { kind: Contribution['kind']; members: number[] }[] {
  const runs: { kind: Contribution['kind']; members: number[] }[] = [];
  list.forEach((c, i) => {
    const last = runs.at(-1);
    if (last?.kind === c.kind) last.members.push(i);
    else runs.push({ kind: c.kind, members: [i] });
  });
  return runs;
}

/** Whether taking the copies run by run (all placements at once) could differ from placement by placement. */
function orderMatters(list: readonly Contribution[], copies: readonly (readonly BodyShape[])[]): boolean {
  const boxes: PlacedBox[] = [];
  copies.forEach((row, placement) =>
    row.forEach((copy, i) => {
      const bounds = shapeBounds(copy);
      if (bounds) boxes.push({ bounds, placement, kind: list[i].kind });
    }),
  );
  return addsMeetCutsAcrossPlacements(boxes);
}

/**
 * `start` with every contribution applied once per placement, each copy moved by that
 * placement's motions. The copies of each run of same-kind contributions go into one boolean;
 * only when a list mixes added and removed material whose copies of different placements meet
 * are they applied placement by placement, as that order then shapes the result. Intermediate
 * shapes are freed; `start` and the contributions are not. With a `label`, a run of more
 * placements than `PROGRESS_EVERY` posts progress as it goes.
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
    const copies: BodyShape[][] = [];
    for (const [index, motions] of placements.entries()) {
      if (reports && index % PROGRESS_EVERY === 0) ctx.progress(patternProgress(label, index + 1, placements.length));
      copies.push(
        list.map((c) => {
          const copy = scope.own(movedCopy(c.shape, motions));
          // Instance n of a pattern or mirror: its faces are the original's, numbered.
          nameCopyFaces(c.shape, copy, index + 1);
          return copy;
        }),
      );
    }
    const large = list.map((c) => faceCount(c.shape) > FUSE_MAX_FACES);
    const runs = kindRuns(list);
    const steps =
      runs.length > 1 && orderMatters(list, copies)
        ? copies.flatMap((row) => row.map((copy, i) => ({ kind: list[i].kind, copies: [copy], large: large[i] })))
        : runs.map((run) => ({ kind: run.kind, copies: copies.flatMap((row) => run.members.map((i) => row[i])), large: run.members.some((i) => large[i]) }));
    let accumulated = start;
    for (const step of steps) {
      const next = scope.own(applyCopies(ctx, accumulated, step.kind, step.copies, step.large));
      // Each step frees what it used up: kernel memory never shrinks.
      if (accumulated !== start) scope.free(accumulated);
      accumulated = next;
    }
    for (const row of copies) for (const copy of row) scope.free(copy);
    return accumulated === start ? namedClone(start) : scope.keep(accumulated);
  });
}
