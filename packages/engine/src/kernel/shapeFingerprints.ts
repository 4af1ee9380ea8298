import { edgeFingerprint, faceFingerprint, type EdgeFingerprint, type FaceFingerprint } from './fingerprint.js';
import { HASH_CODE_MAX } from 'replicad';
import type { TopoDS_Edge, TopoDS_Shape } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { SubShapeMemo } from './subShapeMemo.js';
import { shapeIndexer } from './shapeIndexer.js';
import { kernelShape, releaseShapes, shapeEdges, shapeFaces, type ShapeInput } from './subShapes.js';

interface Memo {
  faces?: readonly FaceFingerprint[];
  edges?: readonly EdgeFingerprint[];
  /** The edges' hash codes, taken while they were explored for their fingerprints. */
  edgeHashes?: readonly number[];
}
// Keyed by the kernel shape handle: a shape never changes, so its fingerprints never go stale.
const memo = new WeakMap<object, Memo>();

function entry(shape: ShapeInput): Memo {
  const key = kernelShape(shape);
  let m = memo.get(key);
  if (!m) memo.set(key, (m = {}));
  return m;
}

/** Sub-shapes kept by identity for their fingerprints; shapes with more are measured without keeping any. */
export const FINGERPRINT_MEMO_FACES = 4000;
export const FINGERPRINT_MEMO_EDGES = 8000;
const faceMemo = new SubShapeMemo<FaceFingerprint>(FINGERPRINT_MEMO_FACES);
const edgeMemo = new SubShapeMemo<EdgeFingerprint>(FINGERPRINT_MEMO_EDGES);

/**
 * Fingerprints of sub-shapes in order, each taken from the memo when an equal sub-shape was
 * measured before (a build shares most faces with the one it grew from). The handles are used
 * up: kept by the memo or freed.
 */
function measured<S extends TopoDS_Shape, F>(subShapes: S[], memo: SubShapeMemo<F>, fingerprint: (s: S) => F, hashes?: number[]): F[] {
  if (hashes) for (const s of subShapes) hashes.push(oc.ReplicadShapeHasher.HashCode(s, HASH_CODE_MAX));
  if (subShapes.length > memo.capacity) {
    try {
      return subShapes.map(fingerprint);
    } finally {
      releaseShapes(subShapes);
    }
  }
  const out: F[] = [];
  let i = 0;
  try {
    for (; i < subShapes.length; i++) {
      const s = subShapes[i];
      const known = memo.get(s);
      if (known !== undefined) {
        out.push(known);
        s.delete();
      } else {
        const fp = fingerprint(s);
        memo.put(s, fp);
        out.push(fp);
      }
    }
    return out;
  } catch (e) {
    // The handles from the one that failed on were neither kept nor freed.
    releaseShapes(subShapes.slice(i));
    throw e;
  }
}

/** Fingerprints of every face of the shape, in face-index order; computed once per shape. Do not mutate. */
export function faceFingerprints(shape: ShapeInput): readonly FaceFingerprint[] {
  const m = entry(shape);
  if (!m.faces) m.faces = measured(shapeFaces(shape), faceMemo, faceFingerprint);
  return m.faces;
}

/** Fingerprints of every edge of the shape, in edge-index order; computed once per shape. Do not mutate. */
export function edgeFingerprints(shape: ShapeInput): readonly EdgeFingerprint[] {
  const m = entry(shape);
  if (!m.edges) {
    const hashes: number[] = [];
    m.edges = measured(shapeEdges(shape), edgeMemo, edgeFingerprint, hashes);
    m.edgeHashes = hashes;
  }
  return m.edges;
}

/**
 * The hash codes of the shape's edges in edge-index order, as the kernel's edge groups carry
 * them; taken with the fingerprints when `edgeFingerprints` explored the edges, else explored now.
 */
export function edgeHashCodes(shape: ShapeInput): readonly number[] {
  const known = memo.get(kernelShape(shape))?.edgeHashes;
  if (known) return known;
  const edges = shapeEdges(shape);
  try {
    return edges.map((e) => oc.ReplicadShapeHasher.HashCode(e, HASH_CODE_MAX));
  } finally {
    releaseShapes(edges);
  }
}

/** Lets a copy of a shape (another handle on the same geometry) answer with the fingerprints already taken. */
export function shareFingerprints(from: ShapeInput, to: ShapeInput): void {
  const m = memo.get(kernelShape(from));
  if (m) memo.set(kernelShape(to), { ...m });
}

/**
 * Records face fingerprints measured elsewhere (by a pass that read every face's boundary
 * anyway) as the shape's own, unless the shape has them already. One per face, in face order.
 */
export function rememberFaceFingerprints(shape: ShapeInput, faces: readonly FaceFingerprint[]): void {
  const m = entry(shape);
  if (!m.faces) m.faces = faces;
}

/** The shape's face fingerprints when they were taken already. */
export function knownFaceFingerprints(shape: ShapeInput): readonly FaceFingerprint[] | undefined {
  return memo.get(kernelShape(shape))?.faces;
}

/** A shape's edge fingerprints and a look-up of any of its edges among them; `release` frees the edges it holds. */
export interface EdgeFingerprintFinder {
  fingerprints: readonly EdgeFingerprint[];
  find(edge: TopoDS_Edge): EdgeFingerprint | undefined;
  release(): void;
}

/**
 * The shape's edge fingerprints (as `edgeFingerprints` gives them) with a look-up by identity, for
 * a pass that meets the edges again (face boundaries) and would otherwise read each edge's curve
 * again. Shapes too large for the memo are explored once for both.
 */
export function edgeFingerprintFinder(shape: ShapeInput): EdgeFingerprintFinder {
  const m = entry(shape);
  let edges: TopoDS_Edge[];
  if (m.edges) {
    edges = shapeEdges(shape);
  } else {
    edges = shapeEdges(shape);
    if (edges.length > edgeMemo.capacity) {
      try {
        m.edges = edges.map(edgeFingerprint);
      } catch (e) {
        releaseShapes(edges);
        throw e;
      }
    } else {
      // The memo keeps (or frees) the handles it measures: explore again for the look-up.
      m.edges = measured(edges, edgeMemo, edgeFingerprint);
      edges = shapeEdges(shape);
    }
  }
  const fingerprints = m.edges;
  const indexOf = shapeIndexer(edges);
  return {
    fingerprints,
    find(edge) {
      const i = indexOf(edge);
      return i >= 0 ? fingerprints[i] : undefined;
    },
    release: () => releaseShapes(edges),
  };
}
