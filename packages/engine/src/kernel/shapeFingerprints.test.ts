import { HASH_CODE_MAX, makeBox, makeCompound, makeCylinder, type AnyShape } from 'replicad';
import { beforeAll, describe, expect, it } from 'vitest';
import { edgeFingerprint, straightBoundary } from './fingerprint.js';
import { initKernel, oc } from './initKernel.js';
import { edgeFingerprintFinder, edgeFingerprints, edgeHashCodes, FINGERPRINT_MEMO_EDGES, shareFingerprints } from './shapeFingerprints.js';
import { releaseShapes, shapeEdges, shapeFaces } from './subShapes.js';

beforeAll(() => initKernel());

describe('edge fingerprint finder', () => {
  const cases: [string, () => AnyShape][] = [
    ['a box with a hole (kept by the memo)', () => makeBox([0, 0, 0], [4, 4, 2]).cut(makeCylinder(1, 4, [2, 2, -1]))],
    // More edges than the memo keeps: fingerprints and look-up share one exploration.
    ['many boxes (past the memo)', () => makeCompound(Array.from({ length: Math.ceil(FINGERPRINT_MEMO_EDGES / 12) + 5 }, (_, i) => makeBox([i * 2, 0, 0], [i * 2 + 1, 1, 1 + (i % 3)])))],
  ];
  it.each(cases)('finds every boundary edge of %s as measured from its curve', (_, make) => {
    const shape = make();
    const finder = edgeFingerprintFinder(shape);
    const edges = shapeEdges(shape);
    const faces = shapeFaces(shape);
    try {
      expect(finder.fingerprints).toEqual(edges.map(edgeFingerprint));
      for (const face of faces) expect(straightBoundary(face, finder.find)).toEqual(straightBoundary(face));
      const [edge] = shapeEdges(makeBox([0, 0, 0], [1, 1, 1]));
      expect(finder.find(edge)).toBeUndefined();
      edge.delete();
    } finally {
      finder.release();
      releaseShapes(edges);
      releaseShapes(faces);
      shape.delete();
    }
  });
});

describe('edge hash codes', () => {
  it('are the explored edges’ own, before and after the fingerprints are taken, and on a copy', () => {
    const shape = makeBox([0, 0, 0], [4, 4, 2]).cut(makeCylinder(1, 4, [2, 2, -1]));
    const edges = shapeEdges(shape);
    const expected = edges.map((e) => oc.ReplicadShapeHasher.HashCode(e, HASH_CODE_MAX));
    releaseShapes(edges);
    expect(edgeHashCodes(shape)).toEqual(expected);
    edgeFingerprints(shape);
    expect(edgeHashCodes(shape)).toEqual(expected);
    const copy = shape.clone();
    shareFingerprints(shape, copy);
    expect(edgeHashCodes(copy)).toEqual(expected);
    copy.delete();
    shape.delete();
  });
});
