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
}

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

/** Highest score a match may have unless a caller asks otherwise. */
export const DEFAULT_MAX_SCORE = 0.6;

function sizeTerm(stored: unknown, found: number): number {
  return typeof stored === 'number' && stored > 0 && found > 0 ? 0.25 * Math.abs(Math.log(found / stored)) : 0;
}

/** How far a face is from a reference (lower is better); distances are divided by `scale`. */
export function faceScore(ref: FaceTopoRef, fp: FaceShape, scale: number): number {
  let score = v3.dist(ref.center, fp.center) / scale + sizeTerm(ref.area, fp.area);
  if (ref.normal) {
    // A reversed normal counts as the same direction.
    score += 0.5 * (1 - Math.abs(v3.dot(v3.norm(ref.normal), v3.norm(fp.normal))));
  }
  if (ref.surfaceType !== undefined && ref.surfaceType !== fp.surfaceType) score += 0.5;
  return score;
}

/** How far an edge is from a reference (lower is better). */
export function edgeScore(ref: EdgeTopoRef, fp: EdgeShape, scale: number): number {
  let score = v3.dist(ref.center, fp.center) / scale + sizeTerm(ref.length, fp.length);
  if (ref.curveType !== undefined && ref.curveType !== fp.curveType) score += 0.5;
  return score;
}
