import { edgeFingerprint, faceFingerprint, type EdgeFingerprint, type FaceFingerprint } from './fingerprint.js';
import { kernelShape, releaseShapes, shapeEdges, shapeFaces, type ShapeInput } from './subShapes.js';

interface Memo {
  faces?: readonly FaceFingerprint[];
  edges?: readonly EdgeFingerprint[];
}
// Keyed by the kernel shape handle: a shape never changes, so its fingerprints never go stale.
const memo = new WeakMap<object, Memo>();

function entry(shape: ShapeInput): Memo {
  const key = kernelShape(shape);
  let m = memo.get(key);
  if (!m) memo.set(key, (m = {}));
  return m;
}

/** Fingerprints of every face of the shape, in face-index order; computed once per shape. Do not mutate. */
export function faceFingerprints(shape: ShapeInput): readonly FaceFingerprint[] {
  const m = entry(shape);
  if (!m.faces) {
    const faces = shapeFaces(shape);
    try {
      m.faces = faces.map(faceFingerprint);
    } finally {
      releaseShapes(faces);
    }
  }
  return m.faces;
}

/** Fingerprints of every edge of the shape, in edge-index order; computed once per shape. Do not mutate. */
export function edgeFingerprints(shape: ShapeInput): readonly EdgeFingerprint[] {
  const m = entry(shape);
  if (!m.edges) {
    const edges = shapeEdges(shape);
    try {
      m.edges = edges.map(edgeFingerprint);
    } finally {
      releaseShapes(edges);
    }
  }
  return m.edges;
}
