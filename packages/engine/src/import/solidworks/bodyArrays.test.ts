/*
 * Checks how array headers are found in a record and when neighbouring arrays count as one body.
 * Records built by the fixture helpers go to the scan or to a probe at a known offset, and some
 * continue through decodeMeshes.
 */
import { describe, expect, it } from 'vitest';
import { scanArrayHeaders, tryBodyAt } from './bodyArrays.js';
import { decodeMeshes } from './decodeMeshes.js';
import { body, boxFaces, concat, header, record } from './fixtures/documents.js';

describe('array headers and bodies', () => {
  it('does not take a count of 5,000,000 as plausible and steps on by 4 bytes', () => {
    const rec = concat([header(4, 8, 2, 5_000_000), header(4, 8, 2, 1), new Uint8Array(4)]);
    // Offsets 4, 8 and 12 read the first header's words shifted (at 4 the rank would be
    // 5,000,000), so the walk reaches 16.
    expect(scanArrayHeaders(rec)).toEqual([16]);
  });

  it('jumps over the payload of a plausible array without looking inside', () => {
    const hidden = concat([header(4, 8, 2, 1), new Uint8Array(8)]);
    const rec = concat([header(1, 3, 1, hidden.length), hidden, header(4, 8, 2, 1), new Uint8Array(4)]);
    // The hidden header at 16 would be found if the walk entered the 24-byte payload; it resumes
    // at 40 instead.
    expect(scanArrayHeaders(rec)).toEqual([16 + hidden.length]);
  });

  it('finds a body and its offsets', () => {
    const rec = record(body(boxFaces(1)));
    const found = tryBodyAt(rec, 64)!;
    // Positions header at 64 + 16 + 24 = 104, its data at 120, normals header at 552, end at 1000.
    expect(found).toEqual({ start: 64, end: 64 + 16 + 24 + 16 + 36 * 12 * 2 + 16, faceData: 80, positionData: 64 + 16 + 24 + 16, faceCount: 6, vertexCount: 36 });
    const [mesh] = decodeMeshes(rec);
    expect(mesh.indices.length).toBe(36);
    expect(Array.from(mesh.positions.slice(0, 6))).toEqual([0, 0, 0, 0, 1, 0]);
  });

  it.each([
    ['normals counted differently', { normals: 35 }],
    ['face counts one above the vertex count', { extraCount: 1 }],
    ['arrays of rank 1', { rank: 1 }],
  ])('sees no body in %s', (_, opts) => {
    const rec = record(body(boxFaces(1), opts));
    expect(tryBodyAt(rec, 64)).toBeUndefined();
    expect(decodeMeshes(rec)).toEqual([]);
  });

  it('decodes several bodies of one record', () => {
    expect(decodeMeshes(record(body(boxFaces(1)), body(boxFaces(2))))).toHaveLength(2);
  });
});
