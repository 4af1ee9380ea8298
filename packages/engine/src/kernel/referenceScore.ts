// How far a face or edge is from a stored reference: plain numbers, no kernel, so the user
// interface can match its picks with the same rule.
import type { TopoRef } from '../document/index.js';
import { v3, type Vec3 } from './v3.js';

/** What a score reads of a face or an edge: its fingerprint. */
export interface FaceShape {
  center: Vec3;
  normal: Vec3;
  area: number;
  surfaceType: string;
}
export interface EdgeShape {
  center: Vec3;
  length: number;
  curveType: string;
  /** Unit outward normals of the two faces the edge joins, at its midpoint. */
  faceNormals?: readonly [Vec3, Vec3];
  /** True along a ridge, false along a valley, absent where the faces meet tangent. */
  convex?: boolean;
}

/** A stored face reference; only `kind` and `center` are needed, each other field adds a score term. */
export interface FaceTopoRef extends TopoRef {
  kind: 'face';
  featureId?: string;
  /** The face's name from the features that made it; written only when known. */
  name?: string;
  center: Vec3;
  normal?: Vec3;
  area?: number;
  surfaceType?: string;
}

/** A stored edge reference. */
export interface EdgeTopoRef extends TopoRef {
  kind: 'edge';
  featureId?: string;
  /** The edge's name (those of the two faces it joins); written only when known. */
  name?: string;
  center: Vec3;
  length?: number;
  curveType?: string;
  /** Outward normals of the two faces the edge joins, at its midpoint; written only when known. */
  faceNormals?: [Vec3, Vec3];
  /** Whether the edge is a ridge (true) or a valley (false); written only when known. */
  convex?: boolean;
}

/** Highest score a match may have unless a caller asks otherwise. */
export const DEFAULT_MAX_SCORE = 0.6;

function sizeTerm(stored: unknown, found: number): number {
  return typeof stored === 'number' && stored > 0 && found > 0 ? 0.25 * Math.abs(Math.log(found / stored)) : 0;
}

/** How far a face is from a reference (lower is better); distances are divided by `scale`. */
export function faceScore(ref: FaceTopoRef, fp: FaceShape, scale: number): number {
  let score = v3.dist(ref.center, fp.center) / scale + sizeTerm(ref.area, fp.area);
  if (isVec3(ref.normal)) {
    const cos = v3.dot(v3.norm(ref.normal), v3.norm(fp.normal));
    // A plane's outward normal is the same all over it, so its sign tells a top from a bottom. A
    // curved face's normal is read where its centre projects, which on a closed surface may land
    // on either side: there the direction counts without its sign.
    score += fp.surfaceType === 'PLANE' ? 0.5 * (1 - cos) : 0.5 * (1 - Math.abs(cos));
  }
  if (ref.surfaceType !== undefined && ref.surfaceType !== fp.surfaceType) score += 0.5;
  return score;
}

/** How far an edge is from a reference (lower is better). */
export function edgeScore(ref: EdgeTopoRef, fp: EdgeShape, scale: number): number {
  let score = v3.dist(ref.center, fp.center) / scale + sizeTerm(ref.length, fp.length);
  if (ref.curveType !== undefined && ref.curveType !== fp.curveType) score += 0.5;
  const stored = storedNormals(ref.faceNormals);
  if (stored && fp.faceNormals) {
    // The two faces in either order: 0 for the same sides, 0.5 when one side is turned over.
    const [a, b] = stored;
    const [c, d] = fp.faceNormals;
    const apart = (p: Vec3, q: Vec3) => 1 - v3.dot(v3.norm(p), q);
    score += 0.25 * Math.min(apart(a, c) + apart(b, d), apart(a, d) + apart(b, c));
  }
  if (typeof ref.convex === 'boolean' && fp.convex !== undefined && fp.convex !== ref.convex) score += 0.5;
  return score;
}

function isVec3(value: unknown): value is Vec3 {
  return Array.isArray(value) && value.length === 3 && value.every((c) => typeof c === 'number' && Number.isFinite(c));
}

/** A stored pair of normals, or undefined when the record holds anything else. */
function storedNormals(value: unknown): [Vec3, Vec3] | undefined {
  return Array.isArray(value) && value.length === 2 && isVec3(value[0]) && isVec3(value[1]) ? [value[0], value[1]] : undefined;
}
