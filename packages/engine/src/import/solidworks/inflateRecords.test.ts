/*
 * Exercises the probing walk over a file: which outputs are kept, where the walk resumes after a
 * record, and when progress is reported. Streams are compressed on the spot, so the expected
 * offsets follow from their lengths.
 */
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { concat, documentOf, noise } from './fixtures/documents.js';
import { inflateRecords } from './inflateRecords.js';

describe('inflateRecords', () => {
  it('ignores an output of 255 bytes and keeps one of 256', () => {
    expect(inflateRecords(documentOf(noise(255)))).toEqual([]);
    const found = inflateRecords(documentOf(noise(256)));
    expect(found).toHaveLength(1);
    expect(found[0]).toEqual({ fileOffset: 37, data: noise(256) });
  });

  it('continues right after the compressed bytes of a record', () => {
    const z1 = deflateSync(noise(1200, 3));
    const z2 = deflateSync(noise(900, 4));
    const file = concat([new Uint8Array(100), z1, z2, new Uint8Array(5)]);
    // The second stream starts where the first one's consumed bytes end; an overshoot of even one
    // byte would miss its start.
    expect(inflateRecords(file).map((r) => r.fileOffset)).toEqual([100, 100 + z1.length]);
  });

  it('has no records in a file under 4 bytes', () => {
    expect(inflateRecords(new Uint8Array([2, 4, 2]))).toEqual([]);
  });

  it('reports how far it got through a large file', () => {
    const stages: string[] = [];
    // Zero bytes are never probed, so 17 MiB walk quickly.
    expect(inflateRecords(new Uint8Array(17 * 1024 * 1024), undefined, undefined, (s) => stages.push(s))).toEqual([]);
    // Reports fall at 8 and 16 MiB, 8/17 and 16/17 rounded down; the next, at 24 MiB, lies past
    // the end.
    expect(stages).toEqual(['Searching the document: 47%…', 'Searching the document: 94%…']);
  });
});
