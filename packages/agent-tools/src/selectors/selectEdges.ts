import {
  edgeFingerprint,
  edgeFingerprints,
  edgeRefIn,
  releaseShapes,
  shapeEdges,
  shapeFaces,
  v3,
  type EdgeFingerprint,
  type EdgeTopoRef,
  type ShapeInput,
  type Vec3,
} from '@trovana/engine';
import { axisVector } from './axisNames.js';
import { isIndexIn, isNumber, isPoint, isText, type Candidate } from './candidates.js';
import { extremePlane } from './extremePlane.js';
import { SelectorError } from './selectorError.js';
import type { EdgeSelector } from './selectorTypes.js';

// An edge belongs to a face when its midpoint is one of the face's edge midpoints.
const SAME_POINT = 1e-6;
// |cos| above this is within about 2.56 degrees of the axis.
const PARALLEL_COS = 0.999;
// Edge `at` tolerance as a fraction of the box extent along the axis.
const EDGE_AT_FRACTION = 1e-4;

/** One reference per index, in order, duplicates kept; only the named edges are fingerprinted. */
function edgesByIndex(shape: ShapeInput, indices: unknown[]): EdgeTopoRef[] {
  const count = edgeFingerprints(shape).length;
  return indices.map((i) => {
    if (!isIndexIn(i, count)) throw new SelectorError(`Edge index ${String(i)} out of range (0..${count - 1})`);
    return edgeRefIn(shape, i);
  });
}

/** Mid-parameter points of every edge bounding the face, holes included. */
function faceEdgeMidpoints(shape: ShapeInput, faceIndex: unknown): Vec3[] {
  const faces = shapeFaces(shape);
  try {
    if (!isIndexIn(faceIndex, faces.length)) throw new SelectorError(`Face index ${String(faceIndex)} out of range`);
    const edges = shapeEdges(faces[faceIndex]);
    try {
      return edges.map((e) => edgeFingerprint(e).center);
    } finally {
      releaseShapes(edges);
    }
  } finally {
    releaseShapes(faces);
  }
}

function hasFilter(sel: EdgeSelector): boolean {
  return (
    sel.all === true ||
    isText(sel.curveType) ||
    isText(sel.parallelTo) ||
    (typeof sel.at === 'object' && sel.at !== null) ||
    isNumber(sel.minLength) ||
    isNumber(sel.maxLength) ||
    isPoint(sel.near) ||
    isNumber(sel.ofFace)
  );
}

/**
 * The edges of the solid that a selector names, as edge references in edge-number order (or in
 * the order of `indices`). The answer may be empty; a selector without indices or filters fails.
 */
export function selectEdges(shape: ShapeInput, selector: EdgeSelector): EdgeTopoRef[] {
  const sel: EdgeSelector = selector ?? {};
  if (Array.isArray(sel.indices) && sel.indices.length > 0) return edgesByIndex(shape, sel.indices);
  if (!hasFilter(sel)) throw new SelectorError('Edge selector needs indices, all:true or a filter');

  let list: Candidate<EdgeFingerprint>[] = edgeFingerprints(shape).map((fp, index) => ({ index, fp }));
  const keep = (test: (fp: EdgeFingerprint) => boolean) => (list = list.filter((c) => test(c.fp)));

  if (isNumber(sel.ofFace)) {
    const mids = faceEdgeMidpoints(shape, sel.ofFace);
    keep((fp) => mids.some((m) => v3.dist(m, fp.center) < SAME_POINT));
  }
  if (isText(sel.curveType)) {
    const type = sel.curveType.toUpperCase();
    keep((fp) => fp.curveType === type);
  }
  if (isText(sel.parallelTo)) {
    const axis = axisVector(sel.parallelTo, 'parallelTo');
    keep((fp) => fp.curveType === 'LINE' && Math.abs(v3.dot(v3.norm(v3.sub(fp.end, fp.start)), axis)) > PARALLEL_COS);
  }
  if (typeof sel.at === 'object' && sel.at !== null) {
    const plane = extremePlane(shape, sel.at, EDGE_AT_FRACTION);
    if (!plane) list = [];
    else {
      const { k, target, tol } = plane;
      keep((fp) => [fp.start, fp.end, fp.center].every((p) => Math.abs(p[k] - target) < tol));
    }
  }
  if (isNumber(sel.minLength)) {
    const min = sel.minLength;
    keep((fp) => (fp.length ?? 0) >= min);
  }
  if (isNumber(sel.maxLength)) {
    const max = sel.maxLength;
    keep((fp) => (fp.length ?? 0) <= max);
  }
  if (isPoint(sel.near)) {
    const near = sel.near;
    const within = isNumber(sel.within) ? sel.within : 1;
    keep((fp) => v3.dist(fp.center, near) <= within);
  }
  return list.map((c) => edgeRefIn(shape, c.index));
}
