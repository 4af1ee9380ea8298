import type { TopoDS_Edge, TopoDS_Face, TopoDS_Shape } from 'replicad-opencascadejs';
import { largestSide, shapeBounds } from './boundingBox.js';
import { edgeFingerprint, faceFingerprint } from './fingerprint.js';
import { edgeNamesOf, edgeSidesOf } from './edgeSides.js';
import { faceNamesOf } from './faceNames.js';
import { edgeFingerprints, faceFingerprints } from './shapeFingerprints.js';
import { releaseShapes, shapeEdges, shapeFaces, type ShapeInput } from './subShapes.js';
import { DEFAULT_MAX_SCORE, edgeScore, faceScore, type EdgeShape, type EdgeTopoRef, type FaceTopoRef } from './referenceScore.js';

export { edgeScore, faceScore, type EdgeTopoRef, type FaceTopoRef };

export interface ResolveOptions {
  /** Highest acceptable score; 0.6 unless given. */
  maxScore?: number;
}

/**
 * Scores this close count as a tie: the match is a guess between two faces or edges. Far below
 * any real change of place or size (a move of 1% of the part adds 0.01).
 */
export const TIE_MARGIN = 0.005;

/**
 * A name leads to its face unless that face scores worse than this: far beyond any move a
 * parameter makes of the face it names (a whole part's length is 1), below a face turned over
 * and moved across the part.
 */
export const NAME_TRUST = 2;

/** What a resolution found beside the sub-shape: its index, its score, and whether another one scored as well. */
export interface Resolution {
  index: number;
  score: number;
  /** A second face or edge scored within `TIE_MARGIN` of the best. */
  tie: boolean;
  /** Found by its stored name (and, among several faces of that name, by its fingerprint). */
  byName: boolean;
  /** The stored name leads to nothing on a shape whose faces have names: matched by fingerprint alone. */
  nameLost: boolean;
}

/** A face reference from the face's fingerprint, tagged with the feature whose result it was taken on. */
export function faceRefFrom(face: TopoDS_Face, featureId?: string): FaceTopoRef {
  const fp = faceFingerprint(face);
  const ref: FaceTopoRef = { kind: 'face', center: fp.center, normal: fp.normal, area: fp.area, surfaceType: fp.surfaceType };
  if (featureId !== undefined) ref.featureId = featureId;
  return ref;
}

/**
 * An edge reference from edge `index` of `shape`: its fingerprint, and the normals of the two
 * faces it joins and its convexity when the edge joins two faces.
 */
export function edgeRefIn(shape: ShapeInput, index: number, featureId?: string): EdgeTopoRef {
  const fp = edgeFingerprints(shape)[index];
  const ref: EdgeTopoRef = { kind: 'edge', center: [...fp.center], length: fp.length, curveType: fp.curveType };
  const name = edgeNamesOf(shape)?.[index];
  if (name !== undefined) ref.name = name;
  const sides = edgeSidesOf(shape)[index];
  if (sides) {
    ref.faceNormals = [[...sides.faceNormals[0]], [...sides.faceNormals[1]]];
    if (sides.convex !== undefined) ref.convex = sides.convex;
  }
  if (featureId !== undefined) ref.featureId = featureId;
  return ref;
}

/** A face reference from face `index` of `shape`, as a pick stores it. */
export function faceRefIn(shape: ShapeInput, index: number, featureId?: string): FaceTopoRef {
  const fp = faceFingerprints(shape)[index];
  const ref: FaceTopoRef = { kind: 'face', center: [...fp.center], normal: [...fp.normal], area: fp.area, surfaceType: fp.surfaceType };
  const name = faceNamesOf(shape)?.[index];
  if (name !== undefined) ref.name = name;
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

function best<R, F>(ref: R, fps: readonly F[], scale: number, score: (r: R, f: F, s: number) => number, maxScore: number, among?: readonly number[]) {
  let index = -1;
  let lowest = Infinity;
  let second = Infinity;
  const consider = (i: number) => {
    const s = score(ref, fps[i], scale);
    // Strictly lower only: the first of equal scores wins.
    if (s < lowest) {
      second = lowest;
      lowest = s;
      index = i;
    } else if (s < second) second = s;
  };
  if (among) among.forEach(consider);
  else for (let i = 0; i < fps.length; i++) consider(i);
  return index >= 0 && lowest <= maxScore ? { index, score: lowest, tie: second - lowest <= TIE_MARGIN } : undefined;
}

/**
 * The name-first rule: the faces or edges carrying the reference's stored name, scored among
 * themselves; without a name, or when it leads nowhere, every one of them by fingerprint.
 */
function resolveIndex<R extends { name?: unknown }, F>(
  ref: R,
  plain: readonly F[],
  full: () => readonly F[],
  names: () => readonly (string | undefined)[] | undefined,
  scale: number,
  score: (r: R, f: F, s: number) => number,
  maxScore: number,
): Resolution | undefined {
  let nameLost = false;
  if (typeof ref.name === 'string') {
    const all = names();
    const among = all ? all.flatMap((n, i) => (n === ref.name ? [i] : [])) : [];
    // One face or edge of that name needs no finer reading than its fingerprint to be trusted.
    const found = among.length > 0 ? best(ref, among.length === 1 ? plain : full(), scale, score, NAME_TRUST, among) : undefined;
    if (found) return { ...found, byName: true, nameLost: false };
    // A shape whose faces carry no names at all cannot tell: the fingerprint alone decides, as before names.
    nameLost = all !== undefined;
  }
  const found = best(ref, full(), scale, score, maxScore);
  return found && { ...found, byName: false, nameLost };
}

function takeAt<T extends TopoDS_Shape>(list: T[], index: number): T {
  const kept = list[index];
  releaseShapes(list.filter((_, i) => i !== index));
  return kept;
}

/** The face best matching the reference, or undefined when none scores within `maxScore`. The caller owns `face`. */
export function resolveFace(shape: ShapeInput, ref: FaceTopoRef, options: ResolveOptions = {}): ({ face: TopoDS_Face } & Resolution) | undefined {
  const fps = faceFingerprints(shape);
  const found = resolveIndex(ref, fps, () => fps, () => faceNamesOf(shape), shapeScale(shape), faceScore, options.maxScore ?? DEFAULT_MAX_SCORE);
  return found && { face: takeAt(shapeFaces(shape), found.index), ...found };
}

function wantsSides(ref: EdgeTopoRef): boolean {
  return Array.isArray(ref.faceNormals) || typeof ref.convex === 'boolean';
}

/** The shape's edges as a score reads them: with their sides when the reference stored its own. */
function edgeShapes(shape: ShapeInput, ref: EdgeTopoRef): readonly EdgeShape[] {
  const fps = edgeFingerprints(shape);
  if (!wantsSides(ref)) return fps;
  const sides = edgeSidesOf(shape);
  return fps.map((fp, i) => (sides[i] ? { ...fp, ...sides[i] } : fp));
}

/** The edge best matching the reference, or undefined. The caller owns `edge`. */
export function resolveEdge(shape: ShapeInput, ref: EdgeTopoRef, options: ResolveOptions = {}): ({ edge: TopoDS_Edge } & Resolution) | undefined {
  const found = resolveIndex(ref, edgeFingerprints(shape), () => edgeShapes(shape, ref), () => edgeNamesOf(shape), shapeScale(shape), edgeScore, options.maxScore ?? DEFAULT_MAX_SCORE);
  return found && { edge: takeAt(shapeEdges(shape), found.index), ...found };
}
