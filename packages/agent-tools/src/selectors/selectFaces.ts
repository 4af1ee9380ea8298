import {
  faceFingerprints,
  faceRefIn,
  v3,
  type FaceFingerprint,
  type FaceTopoRef,
  type ShapeInput,
} from '@trovana/engine';
import { axisVector } from './axisNames.js';
import { isIndexIn, isNumber, isPoint, isText, type Candidate } from './candidates.js';
import { extremePlane } from './extremePlane.js';
import { SelectorError } from './selectorError.js';
import type { FaceSelector } from './selectorTypes.js';

// Signed: the face must face that way, within about 2.56 degrees.
const FACING_COS = 0.999;
// Face `at` tolerance: ten times the edge fraction, since a centroid sits inside the face.
const FACE_AT_FRACTION = 1e-3;

/** One reference per index, in order, duplicates kept; only the named faces are fingerprinted. */
function facesByIndex(shape: ShapeInput, indices: unknown[]): FaceTopoRef[] {
  const count = faceFingerprints(shape).length;
  return indices.map((i) => {
    if (!isIndexIn(i, count)) throw new SelectorError(`Face index ${String(i)} out of range (0..${count - 1})`);
    return faceRefIn(shape, i);
  });
}

function hasFilter(sel: FaceSelector): boolean {
  return (
    isText(sel.surfaceType) ||
    isText(sel.normal) ||
    (typeof sel.at === 'object' && sel.at !== null) ||
    isNumber(sel.minArea) ||
    isNumber(sel.maxArea) ||
    isPoint(sel.near)
  );
}

/**
 * The faces of the solid that a selector names, as face references in face-number order (or in
 * the order of `indices`). The answer may be empty; a selector without indices or filters fails.
 */
export function selectFaces(shape: ShapeInput, selector: FaceSelector): FaceTopoRef[] {
  const sel: FaceSelector = selector ?? {};
  if (Array.isArray(sel.indices) && sel.indices.length > 0) return facesByIndex(shape, sel.indices);
  if (!hasFilter(sel)) throw new SelectorError('Face selector needs indices or a filter');

  let list: Candidate<FaceFingerprint>[] = faceFingerprints(shape).map((fp, index) => ({ index, fp }));
  const keep = (test: (fp: FaceFingerprint) => boolean) => (list = list.filter((c) => test(c.fp)));

  if (isText(sel.surfaceType)) {
    const type = sel.surfaceType.toUpperCase();
    keep((fp) => fp.surfaceType === type);
  }
  if (isText(sel.normal)) {
    const facing = axisVector(sel.normal, 'normal');
    keep((fp) => v3.dot(v3.norm(fp.normal), facing) > FACING_COS);
  }
  if (typeof sel.at === 'object' && sel.at !== null) {
    const plane = extremePlane(shape, sel.at, FACE_AT_FRACTION);
    if (!plane) list = [];
    else {
      const { k, target, tol } = plane;
      keep((fp) => fp.surfaceType === 'PLANE' && Math.abs(fp.center[k] - target) < tol);
    }
  }
  if (isNumber(sel.minArea)) {
    const min = sel.minArea;
    keep((fp) => (fp.area ?? 0) >= min);
  }
  if (isNumber(sel.maxArea)) {
    const max = sel.maxArea;
    keep((fp) => (fp.area ?? 0) <= max);
  }
  if (isPoint(sel.near)) {
    const near = sel.near;
    const within = isNumber(sel.within) ? sel.within : 1;
    keep((fp) => v3.dist(fp.center, near) <= within);
  }
  return list.map((c) => faceRefIn(shape, c.index));
}
