import type { TopoDS_Edge, TopoDS_Face } from 'replicad-opencascadejs';
import type { TopoRef } from '../document/index.js';
import { edgeFingerprint, resolveEdge, resolveFace, type EdgeTopoRef, type FaceTopoRef, type ShapeInput } from '../kernel/index.js';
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
 * The edges of `shape` that the references name, in reference order, skipping misses. A
 * reference taken on an earlier feature's result is looked up there first. Misses add one
 * warning to the run. The caller owns the returned edges.
 */
export function resolveEdges(ctx: RecomputeContext, shape: ShapeInput, refs: readonly TopoRef[] | null | undefined): TopoDS_Edge[] {
  const edges: TopoDS_Edge[] = [];
  let misses = 0;
  try {
    for (const ref of Array.isArray(refs) ? refs : []) {
      const edge = hasCenter(ref) ? findEdge(ctx, shape, ref as EdgeTopoRef) : undefined;
      if (edge) edges.push(edge);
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
 * adds a warning). Only the current shape is searched. The caller owns the returned faces.
 */
export function resolveFaces(ctx: RecomputeContext, shape: ShapeInput, refs: readonly TopoRef[] | null | undefined, what = 'Faces'): TopoDS_Face[] {
  const listed = optionalList<TopoRef>(refs, what, 'face references') ?? [];
  const faces: TopoDS_Face[] = [];
  try {
    for (const ref of listed) {
      const face = hasCenter(ref) ? resolveFace(shape, ref as FaceTopoRef)?.face : undefined;
      if (face) faces.push(face);
      else ctx.warnings.push('A face reference could not be found and was skipped');
    }
  } catch (e) {
    for (const face of faces) face.delete();
    throw e;
  }
  return faces;
}
