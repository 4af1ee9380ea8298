/*
 * Covers the step from a record's bytes to triangle meshes, then the filtering across a whole
 * document. The first group feeds single records to decodeMeshes; the second wraps them as
 * inflated records, so that repeats and the triangle minimum are judged over all of them together.
 */
import { describe, expect, it } from 'vitest';
import { decodeDocument, decodeMeshes } from './decodeMeshes.js';
import { body, boxFaces, record, type P } from './fixtures/documents.js';
import type { InflatedRecord } from './inflateRecords.js';

const rec = (data: Uint8Array, fileOffset = 0): InflatedRecord => ({ fileOffset, data });

describe('decodeMeshes', () => {
  it('makes each face\'s run of vertices a triangle list', () => {
    const faces: P[][] = [[[0, 0, 0], [1, 0, 0], [0, 1, 0]], [[0, 0, 1], [1, 0, 1], [0, 1, 1], [1, 1, 1], [2, 1, 1], [1, 2, 1], [9, 9, 9]]];
    const [mesh] = decodeMeshes(record(body(faces)));
    // The second face starts at vertex 3; its seventh vertex completes no triangle.
    expect(Array.from(mesh.indices)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // All ten vertices keep their positions, the unused seventh included, because indices count on
    // from the full run of each face.
    expect(mesh.positions.length).toBe(30);
  });

  // The second case is a valid body, its counts 2 + 1 matching three vertices, yet it yields no
  // index.
  it.each([
    ['a non-finite coordinate', [[[0, 0, 0], [NaN, 0, 0], [0, 1, 0]]] as P[][]],
    ['faces too small for a triangle', [[[0, 0, 0], [1, 0, 0]], [[0, 1, 0]]] as P[][]],
  ])('skips a body with %s', (_, faces) => {
    expect(decodeMeshes(record(body(faces)))).toEqual([]);
  });
});

describe('decodeDocument', () => {
  it('keeps one of a mesh stored in two records, and distinct meshes that share a key', () => {
    const a = record(body(boxFaces(1)));
    // Same counts, first and last value as box(1), but one inner coordinate differs.
    const faces = boxFaces(1);
    // The bucket key holds only lengths and the first and last coordinate, so just the full
    // comparison can tell these two apart.
    faces[2] = faces[2].map((p, i): P => (i === 1 ? [p[0], p[1], 0.5] : p));
    const b = record(body(faces));
    expect(decodeDocument([rec(a), rec(a, 900)])).toHaveLength(1);
    expect(decodeDocument([rec(a), rec(b), rec(a)])).toHaveLength(2);
  });

  it('drops meshes with fewer triangles than the minimum', () => {
    const r = rec(record(body(boxFaces(1)), body(boxFaces(1, ['+z']))));
    // The limit is inclusive: a box of 36 / 3 = 12 triangles passes 12 and fails 13.
    expect(decodeDocument([r], 12).map((m) => m.indices.length / 3)).toEqual([12]);
    expect(decodeDocument([r], 13)).toEqual([]);
    expect(decodeDocument([r])).toHaveLength(2);
  });
});
