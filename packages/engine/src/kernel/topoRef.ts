import type { TopoDS_Edge, TopoDS_Face, TopoDS_Shape } from 'replicad-opencascadejs';
import type { TopoRef } from '../document/index.js';
import { largestSide, shapeBounds } from './boundingBox.js';
import { edgeFingerprint, faceFingerprint, type EdgeFingerprint, type FaceFingerprint } from './fingerprint.js';
import { edgeFingerprints, faceFingerprints } from './shapeFingerprints.js';
import { releaseShapes, shapeEdges, shapeFaces, type ShapeInput } from './subShapes.js';
import { v3, type Vec3 } from './v3.js';

/** A stored face reference; only `kind` and `center` are needed, each other field adds a score term. */
export interface FaceTopoRef extends TopoRef {
  kind: 'face';
  featureId?: string;
  center: Vec3;
  normal?: Vec3;
  area?: number;
  surfaceType?: string;
}

/** A stored edge reference. */
export interface EdgeTopoRef extends TopoRef {
  kind: 'edge';
  featureId?: string;
  center: Vec3;
  length?: number;
  curveType?: string;
}

export interface ResolveOptions {
  /** Highest acceptable score; 0.6 unless given. */
  maxScore?: number;
}

const DEFAULT_MAX_SCORE = 0.6;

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

function sizeTerm(stored: unknown, found: number): number {
  return typeof stored === 'number' && stored > 0 && found > 0 ? 0.25 * Math.abs(Math.log(found / stored)) : 0;
}

/** How far a face is from a reference (lower is better); distances are divided by `scale`. */
export function faceScore(ref: FaceTopoRef, fp: FaceFingerprint, scale: number): number {
  let score = v3.dist(ref.center, fp.center) / scale + sizeTerm(ref.area, fp.area);
  if (ref.normal) {
    // A reversed normal counts as the same direction.
    score += 0.5 * (1 - Math.abs(v3.dot(v3.norm(ref.normal), v3.norm(fp.normal))));
  }
  if (ref.surfaceType !== undefined && ref.surfaceType !== fp.surfaceType) score += 0.5;
  return score;
}

/** How far an edge is from a reference (lower is better). */
export function edgeScore(ref: EdgeTopoRef, fp: EdgeFingerprint, scale: number): number {
  let score = v3.dist(ref.center, fp.center) / scale + sizeTerm(ref.length, fp.length);
  if (ref.curveType !== undefined && ref.curveType !== fp.curveType) score += 0.5;
  return score;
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
