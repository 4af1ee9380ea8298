import { HASH_CODE_MAX } from 'replicad';
import type { TopoDS_Edge, TopoDS_Face, TopoDS_Shape } from 'replicad-opencascadejs';
import type { TopoRef } from '../document/index.js';
import { edgeFingerprint, edgeFingerprints, edgeRefIn, faceFingerprints, faceRefIn, oc, resolveEdge, resolveFace, type EdgeTopoRef, type FaceTopoRef, type Resolution, type ShapeInput } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { optionalList } from './recordFields.js';
import { referenceWarning, countedList } from './referenceWarning.js';

// A reference without a usable centre cannot match anything; treat it as a miss, never a crash.
function hasCenter(ref: TopoRef | null | undefined): ref is TopoRef & { center: [number, number, number] } {
  return !!ref && Array.isArray(ref.center) && ref.center.length === 3 && ref.center.every((c) => typeof c === 'number' && Number.isFinite(c));
}

/** A reference found this close to its stored fingerprint was found where it was picked. */
const AS_PICKED = 0.01;

/**
 * Notes what the document should store of a reference after this rebuild (in the same undo step
 * as the edit): the fresh fingerprint of one its name found without a guess, so it keeps
 * resolving after larger moves; and, for one found where it was picked but stored without a name
 * (an edge picked in the viewport, an older file), its name and the faces its edge joins.
 * References tied to an earlier feature's result stay as they are.
 */
export function noteAnchor(ctx: RecomputeContext, shape: ShapeInput, ref: TopoRef, found: Resolution): void {
  if (found.tie || found.nameLost || ref.featureId !== undefined) return;
  if (found.byName) {
    // The fingerprint only: the sides an edge joins rarely change, and reading them costs every rebuild.
    if (ref.kind === 'edge') {
      const fp = edgeFingerprints(shape)[found.index];
      ctx.reanchor(ref, { center: [...fp.center], length: fp.length, curveType: fp.curveType });
    } else {
      const fp = faceFingerprints(shape)[found.index];
      ctx.reanchor(ref, { center: [...fp.center], normal: [...fp.normal], area: fp.area, surfaceType: fp.surfaceType });
    }
    return;
  }
  if (typeof ref.name === 'string' || found.score > AS_PICKED) return;
  const { kind: _kind, ...full } = ref.kind === 'edge' ? edgeRefIn(shape, found.index) : faceRefIn(shape, found.index);
  if (full.name !== undefined) ctx.reanchor(ref, full, true);
}

interface Found<T> {
  shape: T;
  /** Another sub-shape scored as well: the match is a guess. */
  tie: boolean;
  /** Its stored name led nowhere: the nearest by fingerprint was taken. */
  lost: boolean;
  /** Notes what the document should store of the reference; called once per distinct sub-shape. */
  anchor?: () => void;
}

function findEdge(ctx: RecomputeContext, shape: ShapeInput, ref: EdgeTopoRef): Found<TopoDS_Edge> | undefined {
  const after = typeof ref.featureId === 'string' ? ctx.record(ref.featureId)?.record.after : undefined;
  if (!after) {
    const found = resolveEdge(shape, ref);
    return found && { shape: found.edge, tie: found.tie, lost: found.nameLost, anchor: () => noteAnchor(ctx, shape, ref, found) };
  }
  const found = resolveEdge(after, ref);
  if (!found) return undefined;
  // Taken on an earlier result: find it again here by the point at the middle of its parameter range.
  let middle;
  try {
    middle = edgeFingerprint(found.edge).center;
  } finally {
    found.edge.delete();
  }
  const here = resolveEdge(shape, { ...ref, center: middle });
  return here && { shape: here.edge, tie: found.tie || here.tie, lost: found.nameLost || here.nameLost };
}

function findFace(ctx: RecomputeContext, shape: ShapeInput, ref: FaceTopoRef): Found<TopoDS_Face> | undefined {
  const found = resolveFace(shape, ref);
  return found && { shape: found.face, tie: found.tie, lost: found.nameLost, anchor: () => noteAnchor(ctx, shape, ref, found) };
}

/** What one list of references resolved to, beside the sub-shapes: the positions (from 1) that need a new pick. */
interface ListOutcome {
  misses: number;
  ties: number[];
  lost: number[];
  /** Pairs of positions of different references that landed on one sub-shape. */
  merged: [number, number][];
}

function sameCenter(a: TopoRef, b: TopoRef): boolean {
  const [p, q] = [a.center as number[], b.center as number[]];
  return p[0] === q[0] && p[1] === q[1] && p[2] === q[2];
}

/**
 * Resolves each reference and keeps each sub-shape once, in reference order. A list that repeats
 * one reference would otherwise hand the kernel the same edge once per repeat (a fillet of a
 * million copies of one edge never returns); two different references landing on one sub-shape
 * is noted, since one of them was meant for something else.
 */
function resolveList<T extends TopoDS_Shape>(refs: readonly TopoRef[], find: (ref: TopoRef) => Found<T> | undefined): { found: T[]; outcome: ListOutcome } {
  const found: T[] = [];
  const buckets = new Map<number, { item: T; ref: TopoRef; position: number }[]>();
  const outcome: ListOutcome = { misses: 0, ties: [], lost: [], merged: [] };
  try {
    refs.forEach((ref, i) => {
      const hit = hasCenter(ref) ? find(ref) : undefined;
      if (!hit) return void outcome.misses++;
      if (hit.lost) outcome.lost.push(i + 1);
      else if (hit.tie) outcome.ties.push(i + 1);
      const item = hit.shape;
      const hash = oc.ReplicadShapeHasher.HashCode(item, HASH_CODE_MAX);
      const bucket = buckets.get(hash);
      const earlier = bucket?.find((s) => s.item.IsSame(item));
      if (earlier) {
        if (!sameCenter(earlier.ref, ref)) outcome.merged.push([earlier.position, i + 1]);
        item.delete();
        return;
      }
      // A list that repeats one reference a million times notes it once.
      hit.anchor?.();
      const entry = { item, ref, position: i + 1 };
      if (bucket) bucket.push(entry);
      else buckets.set(hash, [entry]);
      found.push(item);
    });
  } catch (e) {
    for (const item of found) item.delete();
    throw e;
  }
  return { found, outcome };
}

function warnGuesses(ctx: RecomputeContext, outcome: ListOutcome, kind: 'edge' | 'face'): void {
  if (outcome.lost.length > 0) {
    const many = outcome.lost.length > 1;
    referenceWarning(ctx, `${kind}${many ? 's' : ''} ${countedList(outcome.lost)} no longer exist${many ? '' : 's'}; the nearest ${kind}${many ? 's were' : ' was'} taken, pick ${many ? 'them' : 'it'} again`);
  }
  if (outcome.ties.length > 0) {
    const many = outcome.ties.length > 1;
    referenceWarning(ctx, `${kind}${many ? 's' : ''} ${countedList(outcome.ties)} matched two ${kind}s equally; pick ${many ? 'them' : 'it'} again`);
  }
  if (outcome.merged.length > 0) {
    const [a, b] = outcome.merged[0];
    const more = outcome.merged.length > 1 ? ` (and ${outcome.merged.length - 1} more)` : '';
    referenceWarning(ctx, `${kind}s ${a} and ${b} landed on the same ${kind}${more}; pick them again`);
  }
}

/**
 * The edges of `shape` that the references name, in reference order, skipping misses. A
 * reference taken on an earlier feature's result is looked up there first. Misses add one
 * warning to the run, and so do guesses (ties, two references on one edge); an edge named twice
 * is returned once. The caller owns the returned edges.
 */
export function resolveEdges(ctx: RecomputeContext, shape: ShapeInput, refs: readonly TopoRef[] | null | undefined): TopoDS_Edge[] {
  const { found, outcome } = resolveList(Array.isArray(refs) ? refs : [], (ref) => findEdge(ctx, shape, ref as EdgeTopoRef));
  if (outcome.misses > 0) ctx.warnings.push(`${outcome.misses} edge reference(s) could not be found and were skipped`);
  warnGuesses(ctx, outcome, 'edge');
  return found;
}

/**
 * The faces of `shape` that the references name, in reference order, skipping misses (each
 * adds a warning) and warning of guesses; a face named twice is returned once. Only the current
 * shape is searched. The caller owns the returned faces.
 */
export function resolveFaces(ctx: RecomputeContext, shape: ShapeInput, refs: readonly TopoRef[] | null | undefined, what = 'Faces'): TopoDS_Face[] {
  const listed = optionalList<TopoRef>(refs, what, 'face references') ?? [];
  const { found, outcome } = resolveList(listed, (ref) => findFace(ctx, shape, ref as FaceTopoRef));
  for (let i = 0; i < outcome.misses; i++) ctx.warnings.push('A face reference could not be found and was skipped');
  warnGuesses(ctx, outcome, 'face');
  return found;
}
