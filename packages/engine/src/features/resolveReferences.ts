import { HASH_CODE_MAX } from 'replicad';
import type { TopoDS_Edge, TopoDS_Face, TopoDS_Shape } from 'replicad-opencascadejs';
import type { TopoRef } from '../document/index.js';
import { edgeFingerprint, oc, resolveEdge, resolveFace, type EdgeTopoRef, type FaceTopoRef, type ShapeInput } from '../kernel/index.js';
import type { RecomputeContext } from '../recompute/context.js';
import { optionalList } from './recordFields.js';

// A reference without a usable centre cannot match anything; treat it as a miss, never a crash.
function hasCenter(ref: TopoRef | null | undefined): ref is TopoRef & { center: [number, number, number] } {
  return !!ref && Array.isArray(ref.center) && ref.center.length === 3 && ref.center.every((c) => typeof c === 'number' && Number.isFinite(c));
}

function findEdge(ctx: RecomputeContext, shape: ShapeInput, ref: EdgeTopoRef): TopoDS_Edge | undefined {
  const after = typeof ref.featureId === 'string' ? ctx.record(ref.featureId)?.record.after : undefined;
  if (!after) return resolveEdge(shape, ref)?.edge;
  const found = resolveEdge(after, ref);
  if (!found) return undefined;
  // Taken on an earlier result: find it again here by the point at the middle of its parameter range.
  let middle;
  try {
    middle = edgeFingerprint(found.edge).center;
  } finally {
    found.edge.delete();
  }
  return resolveEdge(shape, { ...ref, center: middle })?.edge;
}

/**
 * Keeps `item` in `found` unless the same sub-shape is already there (then frees it). A list of
 * references that repeats one edge or face would otherwise hand the kernel the same edge once per
 * repeat: a fillet of a million copies of one edge never returns.
 */
function keepDistinct<T extends TopoDS_Shape>(found: T[], buckets: Map<number, T[]>, item: T): void {
  const hash = oc.ReplicadShapeHasher.HashCode(item, HASH_CODE_MAX);
  const bucket = buckets.get(hash);
  if (bucket?.some((s) => s.IsSame(item))) {
    item.delete();
    return;
  }
  if (bucket) bucket.push(item);
  else buckets.set(hash, [item]);
  found.push(item);
}

/**
 * The edges of `shape` that the references name, in reference order, skipping misses. A
 * reference taken on an earlier feature's result is looked up there first. Misses add one
 * warning to the run; an edge named twice is returned once. The caller owns the returned edges.
 */
export function resolveEdges(ctx: RecomputeContext, shape: ShapeInput, refs: readonly TopoRef[] | null | undefined): TopoDS_Edge[] {
  const edges: TopoDS_Edge[] = [];
  const buckets = new Map<number, TopoDS_Edge[]>();
  let misses = 0;
  try {
    for (const ref of Array.isArray(refs) ? refs : []) {
      const edge = hasCenter(ref) ? findEdge(ctx, shape, ref as EdgeTopoRef) : undefined;
      if (edge) keepDistinct(edges, buckets, edge);
      else misses++;
    }
  } catch (e) {
    for (const edge of edges) edge.delete();
    throw e;
  }
  if (misses > 0) ctx.warnings.push(`${misses} edge reference(s) could not be found and were skipped`);
  return edges;
}

/**
 * The faces of `shape` that the references name, in reference order, skipping misses (each
 * adds a warning); a face named twice is returned once. Only the current shape is searched.
 * The caller owns the returned faces.
 */
export function resolveFaces(ctx: RecomputeContext, shape: ShapeInput, refs: readonly TopoRef[] | null | undefined, what = 'Faces'): TopoDS_Face[] {
  const listed = optionalList<TopoRef>(refs, what, 'face references') ?? [];
  const faces: TopoDS_Face[] = [];
  const buckets = new Map<number, TopoDS_Face[]>();
  try {
    for (const ref of listed) {
      const face = hasCenter(ref) ? resolveFace(shape, ref as FaceTopoRef)?.face : undefined;
      if (face) keepDistinct(faces, buckets, face);
      else ctx.warnings.push('A face reference could not be found and was skipped');
    }
  } catch (e) {
    for (const face of faces) face.delete();
    throw e;
  }
  return faces;
}
