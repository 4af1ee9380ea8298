import type { TopoDS_Edge, TopoDS_Face, TopoDS_Shape } from 'replicad-opencascadejs';
import { largestSide, shapeBounds } from './boundingBox.js';
import { edgeFingerprint, faceFingerprint } from './fingerprint.js';
import { edgeFingerprints, faceFingerprints } from './shapeFingerprints.js';
import { releaseShapes, shapeEdges, shapeFaces, type ShapeInput } from './subShapes.js';
import { DEFAULT_MAX_SCORE, edgeScore, faceScore, type EdgeTopoRef, type FaceTopoRef } from './referenceScore.js';

export { edgeScore, faceScore, type EdgeTopoRef, type FaceTopoRef };

export interface ResolveOptions {
  /** Highest acceptable score; 0.6 unless given. */
  maxScore?: number;
}

/** A face reference from the face's fingerprint, tagged with the feature whose result it was taken on. */
export function faceRefFrom(face: TopoDS_Face, featureId?: string): FaceTopoRef {
  const fp = faceFingerprint(face);
  const ref: FaceTopoRef = { kind: 'face', center: fp.center, normal: fp.normal, area: fp.area, surfaceType: fp.surfaceType };
  if (featureId !== undefined) ref.featureId = featureId;
  return ref;
}

/** An edge reference from the edge's fingerprint. */
export function edgeRefFrom(edge: TopoDS_Edge, featureId?: string): EdgeTopoRef {
  const fp = edgeFingerprint(edge);
  const ref: EdgeTopoRef = { kind: 'edge', center: fp.center, length: fp.length, curveType: fp.curveType };
  if (featureId !== undefined) ref.featureId = featureId;
  return ref;
}

/** The length distances are divided by: the bounding box's largest side, at least 1e-6; 1 without a box. */
export function shapeScale(shape: ShapeInput): number {
  const bounds = shapeBounds(shape);
  return bounds ? Math.max(largestSide(bounds), 1e-6) : 1;
}

function bestIndex<R, F>(ref: R, fps: readonly F[], scale: number, score: (r: R, f: F, s: number) => number, maxScore: number): number {
  let best = -1;
  let bestScore = Infinity;
  fps.forEach((fp, i) => {
    const s = score(ref, fp, scale);
    // Strictly lower only: the first of equal scores wins.
    if (s < bestScore) {
      bestScore = s;
      best = i;
    }
  });
  return best >= 0 && bestScore <= maxScore ? best : -1;
}

function takeAt<T extends TopoDS_Shape>(list: T[], index: number): T {
  const kept = list[index];
  releaseShapes(list.filter((_, i) => i !== index));
  return kept;
}

/** The face best matching the reference, or undefined when none scores within `maxScore`. The caller owns `face`. */
export function resolveFace(shape: ShapeInput, ref: FaceTopoRef, options: ResolveOptions = {}): { face: TopoDS_Face; index: number } | undefined {
  const index = bestIndex(ref, faceFingerprints(shape), shapeScale(shape), faceScore, options.maxScore ?? DEFAULT_MAX_SCORE);
  return index < 0 ? undefined : { face: takeAt(shapeFaces(shape), index), index };
}

/** The edge best matching the reference, or undefined. The caller owns `edge`. */
export function resolveEdge(shape: ShapeInput, ref: EdgeTopoRef, options: ResolveOptions = {}): { edge: TopoDS_Edge; index: number } | undefined {
  const index = bestIndex(ref, edgeFingerprints(shape), shapeScale(shape), edgeScore, options.maxScore ?? DEFAULT_MAX_SCORE);
  return index < 0 ? undefined : { edge: takeAt(shapeEdges(shape), index), index };
}
