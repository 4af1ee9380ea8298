/*
 * Runs whole synthetic documents through readSolidworks and checks the outcome: body and triangle
 * counts, hole statistics, output units, and the exact message of each failure. Each document is
 * built in memory by the fixture helpers, from box faces to body arrays to compressed records.
 */
import { describe, expect, it } from 'vitest';
import { body, boxFaces, documentOf, noise, record, type P } from './fixtures/documents.js';
import { readSolidworks } from './readSolidworks.js';
import { SolidworksError } from './solidworksError.js';

describe('readSolidworks', () => {
  it('welds a body stored twice into one, closes its open side and returns millimetres', () => {
    const rec = record(body(boxFaces(0.0125, ['+z'])));
    const result = readSolidworks(documentOf(rec, rec));
    expect(result.bodies).toBe(1);
    expect(result.triangleCount).toBe(10);
    // The missing +z face leaves one square loop, closed with 2 triangles: 10 + 2 = 12, at nine
    // numbers each.
    expect(result.stats).toEqual({ loopsFilled: 1, loopsSkipped: 0, trianglesAdded: 2 });
    expect(result.triangles.length).toBe(12 * 9);
    expect(Math.max(...result.triangles)).toBe(12.5);
  });

  it('leaves holes open without hole filling', () => {
    const result = readSolidworks(documentOf(record(body(boxFaces(0.01, ['+z'])))), { fillHoles: false });
    expect(result.triangles.length).toBe(10 * 9);
    expect(result.stats).toEqual({ loopsFilled: 0, loopsSkipped: 0, trianglesAdded: 0 });
  });

  it('drops meshes below minTriangles', () => {
    // The 99 triangles start 1 mm apart with legs of 0.5 mm, so none touches its neighbour.
    const tris: P[][] = [Array.from({ length: 99 }, (_, t): P[] => [[t * 1e-3, 0, 0], [t * 1e-3 + 5e-4, 0, 0], [t * 1e-3, 5e-4, 0]]).flat()];
    const file = documentOf(record(body(tris)));
    // The minimum is inclusive: 99 triangles pass a minimum of 99, while 100 leaves no mesh at all
    // and ends in the error.
    expect(readSolidworks(file, { minTriangles: 99, fillHoles: false }).triangleCount).toBe(99);
    expect(() => readSolidworks(file, { minTriangles: 100 })).toThrow(
      new SolidworksError('no tessellated geometry found; the document may have been saved without display data'));
  });

  it.each([
    ['a file of 3 bytes', new Uint8Array([1, 2, 3]), 'no readable records; not a SolidWorks 2015+ document, or the file is truncated'],
    ['records without a display mesh', documentOf(noise(4000)), 'no tessellated geometry found; the document may have been saved without display data'],
  ])('fails on %s', (_, bytes, message) => {
    const err = (() => { try { readSolidworks(bytes); } catch (e) { return e; } })();
    expect(err).toBeInstanceOf(SolidworksError);
    expect((err as Error).message).toBe(message);
  });

  it.each([
    ['records inflating past the byte limit', documentOf(noise(3000, 1), noise(3000, 2)), { unpackedBytes: 5000 },
      "the document's records inflate to more than 5,000 bytes, the most an import may unpack"],
    ['meshes past the triangle limit', documentOf(record(body(boxFaces(0.01))), record(body(boxFaces(0.02)))), { triangles: 20 },
      "the document's display meshes hold more than 20 triangles, the most an import may read before simplifying"],
  ])('fails %s', (_, bytes, limits, message) => {
    // Each record or mesh fits its limit alone; only the sums break it, 6,000 bytes against 5,000
    // and 12 + 12 = 24 triangles against 20. The two boxes differ in size so that they count as
    // separate bodies.
    expect(() => readSolidworks(bytes, { limits })).toThrow(new SolidworksError(message));
  });
});
