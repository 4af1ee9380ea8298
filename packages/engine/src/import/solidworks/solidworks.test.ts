/*
 * Tests the SolidWorks import layer by layer, from a single DEFLATE stream to the welded soup in
 * millimetres. The helpers build the input in the opposite direction: box faces become three
 * packed arrays, these are padded into a record, and records are compressed into a document with
 * gaps of zeros. Every input is computed from fixed numbers, so offsets and counts can be asserted
 * exactly.
 */
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { scanArrayHeaders, tryBodyAt } from './bodyArrays.js';
import { decodeMeshes } from './decodeMeshes.js';
import { inflateRecords } from './inflateRecords.js';
import { RawInflater, couldStartDeflate } from './rawInflater.js';
import { readSolidworks } from './readSolidworks.js';
import { SolidworksError } from './solidworksError.js';

/**
 * One corner as x, y, z in metres. A face is a flat list of corners, three per triangle, without
 * shared indices.
 */
type P = [number, number, number];

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}

/**
 * Sixteen bytes of four 32-bit integers in the platform's byte order. The payload that follows is
 * elem × count bytes long, which is what lets a scan jump from one array to the next.
 */
function header(elem: number, type: number, rank: number, count: number): Uint8Array {
  return new Uint8Array(new Uint32Array([elem, type, rank, count]).buffer);
}

/** A body's three arrays: face counts, positions (metres) and normals, each face a triangle list. */
function body(faces: P[][], opts: { rank?: number; normals?: number; extraCount?: number } = {}): Uint8Array {
  const rank = opts.rank ?? 2;
  const counts = faces.map((f) => f.length);
  // Only the first face's count is raised, not the positions, so the counts add up to more than
  // the vertices present.
  counts[0] += opts.extraCount ?? 0;
  const pos = faces.flat().flat();
  const n = pos.length / 3;
  // A differing normal count still gets a payload of matching length, so the array itself stays
  // well formed and only the agreement with the positions is broken.
  const normalCount = opts.normals ?? n;
  // Counts, positions and normals must follow each other directly. A full box has 6 faces and 36
  // corners: 16 + 24 + 16 + 432 + 16 + 432 = 936 bytes.
  return concat([
    header(4, 8, rank, counts.length), new Uint8Array(new Uint32Array(counts).buffer),
    header(12, 100, rank, n), new Uint8Array(new Float32Array(pos).buffer),
    header(12, 100, rank, normalCount), new Uint8Array(new Float32Array(normalCount * 3).fill(0.5).buffer),
  ]);
}

/** An inflated record: a zero prefix (no plausible header) and the given arrays. */
const record = (...parts: Uint8Array[]) => concat([new Uint8Array(64), ...parts, new Uint8Array(64)]);

/** A document: raw-DEFLATE streams between zero bytes, which are never probed. */
const documentOf = (...records: Uint8Array[]) =>
  concat(records.flatMap((r) => [new Uint8Array(37), deflateSync(r, { level: 6 })]).concat([new Uint8Array(11)]));

/** Quads of a box of side s, outward, without the faces named in `missing`. */
function boxFaces(s: number, missing: string[] = []): P[][] {
  // Corners run counter-clockwise seen from outside. For -z the edges (0, s, 0) and (s, s, 0) have
  // a cross product pointing along negative z.
  const quads: Record<string, P[]> = {
    '-z': [[0, 0, 0], [0, s, 0], [s, s, 0], [s, 0, 0]],
    '+z': [[0, 0, s], [s, 0, s], [s, s, s], [0, s, s]],
    '-y': [[0, 0, 0], [s, 0, 0], [s, 0, s], [0, 0, s]],
    '+y': [[0, s, 0], [0, s, s], [s, s, s], [s, s, 0]],
    '-x': [[0, 0, 0], [0, 0, s], [0, s, s], [0, s, 0]],
    '+x': [[s, 0, 0], [s, s, 0], [s, s, s], [s, 0, s]],
  };
  // Cuts each quad along its a–c diagonal into two triangles, hence 6 corners per face.
  // Neighbouring faces repeat their common corners, so only welding joins them into a closed box.
  return Object.entries(quads).filter(([k]) => !missing.includes(k)).map(([, [a, b, c, d]]) => [a, b, c, a, c, d]);
}

/**
 * A fixed pseudo-random sequence of eight letters: it compresses with Huffman blocks (fully random
 * bytes would be stored blocks, which are never probed) yet holds no long repeats.
 */
function noise(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  // The top three bits of x choose a letter from 97 to 104. The product may pass 2^53 and be
  // rounded, but it is rounded the same way on each run, so a seed always gives the same bytes.
  for (let i = 0; i < n; i++) { x = (x * 1103515245 + 12345) >>> 0; out[i] = 97 + (x >>> 29); }
  return out;
}

describe('RawInflater and couldStartDeflate', () => {
  // Bit 0 only marks the final block, so the bytes behave in pairs: 0x02 and 0x03 give type 1,
  // 0x04 and 0x05 type 2, 0x00 and 0x01 type 0, 0x06 and 0x07 type 3.
  it.each([[0x00, false], [0x06, false], [0x07, false], [0x01, false], [0x02, true], [0x04, true], [0x03, true], [0x05, true]])(
    'byte %i may start a stream: %s', (byte, ok) => expect(couldStartDeflate(byte)).toBe(ok));

  it('inflates streams one after another with one reused stream, reporting the bytes consumed', () => {
    const inflater = new RawInflater();
    const a = noise(1000, 1);
    // 150 KB of a 15 KB block repeated: back references cross the 64 KiB output buffers.
    const b = concat(Array.from({ length: 10 }, () => noise(15_000, 2)));
    const za = deflateSync(a);
    const zb = deflateSync(b);
    // The bytes before and after the streams check that consumed is counted from the given start
    // and that decoding stops at the end of a stream instead of running into what follows.
    const file = concat([new Uint8Array([9, 9, 9]), za, zb, new Uint8Array([0xff, 0xff])]);
    const first = inflater.inflate(file, 3)!;
    expect(first.consumed).toBe(za.length);
    expect(first.data).toEqual(a);
    const second = inflater.inflate(file, 3 + za.length)!;
    expect(second.consumed).toBe(zb.length);
    expect(second.data).toEqual(b);
    // Going back to the first stream after a longer one shows that nothing left in the reused
    // window or code tables changes the result.
    expect(inflater.inflate(file, 3)!.data).toEqual(a);
    // A probe that stops halfway (a data error inside the second stream) leaves no trace.
    expect(inflater.inflate(file, 3 + za.length + 40)).toBeUndefined();
    expect(inflater.inflate(file, 3 + za.length)!.data).toEqual(b);
  });

  it('yields nothing for a stream cut before its final block', () => {
    const z = deflateSync(noise(5000));
    // What was decoded before the input ran out is discarded: a stream counts only when its final
    // block has ended.
    expect(new RawInflater().inflate(z.subarray(0, z.length - 10), 0)).toBeUndefined();
    // The walk goes on at the next byte (and may meet accidental streams further in).
    expect(inflateRecords(z.subarray(0, z.length - 10)).map((r) => r.fileOffset)).not.toContain(0);
  });
});

describe('inflateRecords', () => {
  it('ignores an output of 255 bytes and keeps one of 256', () => {
    expect(inflateRecords(documentOf(noise(255)))).toEqual([]);
    const found = inflateRecords(documentOf(noise(256)));
    expect(found).toHaveLength(1);
    // The offset is 37 because documentOf puts that many zero bytes in front, and a zero byte has
    // block type 0, which is passed over.
    expect(found[0]).toEqual({ fileOffset: 37, data: noise(256) });
  });

  it('continues right after the compressed bytes of a record', () => {
    const z1 = deflateSync(noise(1200, 3));
    const z2 = deflateSync(noise(900, 4));
    const file = concat([new Uint8Array(100), z1, z2, new Uint8Array(5)]);
    // The second stream begins directly behind the first, so it is found at 100 + z1.length only
    // if the walk advances by exactly the bytes consumed.
    expect(inflateRecords(file).map((r) => r.fileOffset)).toEqual([100, 100 + z1.length]);
  });

  it('has no records in a file under 4 bytes', () => {
    // All three bytes have an accepted block type, so it is the length of the file that rules them
    // out.
    expect(inflateRecords(new Uint8Array([2, 4, 2]))).toEqual([]);
  });
});

describe('array headers and bodies', () => {
  it('does not take a count of 5,000,000 as plausible and steps on by 4 bytes', () => {
    const rec = concat([header(4, 8, 2, 5_000_000), header(4, 8, 2, 1), new Uint8Array(4)]);
    // The second header stands at byte 16 and is still found, so an implausible header does not
    // make the scan skip the payload it claims.
    expect(scanArrayHeaders(rec)).toEqual([16]);
  });

  it('jumps over the payload of a plausible array without looking inside', () => {
    const hidden = concat([header(4, 8, 2, 1), new Uint8Array(8)]);
    const rec = concat([header(1, 3, 1, hidden.length), hidden, header(4, 8, 2, 1), new Uint8Array(4)]);
    // The outer array's payload is the 24 bytes of hidden, a complete header with data at byte 16.
    // The scan lands behind it at 16 + 24 = 40 and reports that offset alone.
    expect(scanArrayHeaders(rec)).toEqual([16 + hidden.length]);
  });

  it('finds a body and its offsets', () => {
    const rec = record(body(boxFaces(1)));
    const found = tryBodyAt(rec, 64)!;
    // Traced for the full box: the body starts after 64 zero bytes, its counts lie at 80, its
    // positions at 120, and it ends at 1000.
    expect(found).toEqual({ start: 64, end: 64 + 16 + 24 + 16 + 36 * 12 * 2 + 16, faceData: 80, positionData: 64 + 16 + 24 + 16, faceCount: 6, vertexCount: 36 });
    const [mesh] = decodeMeshes(rec);
    expect(mesh.indices.length).toBe(36);
    // The first two corners of the -z face, which boxFaces lists first.
    expect(Array.from(mesh.positions.slice(0, 6))).toEqual([0, 0, 0, 0, 1, 0]);
  });

  it.each([
    ['normals counted differently', { normals: 35 }],
    ['face counts one above the vertex count', { extraCount: 1 }],
    ['arrays of rank 1', { rank: 1 }],
  ])('sees no body in %s', (_, opts) => {
    // Each variant breaks one rule: 35 normals for 36 positions, counts adding up to 37 for 36
    // vertices, or rank 1. The body is refused both when tried directly and when the whole record
    // is scanned.
    const rec = record(body(boxFaces(1), opts));
    expect(tryBodyAt(rec, 64)).toBeUndefined();
    expect(decodeMeshes(rec)).toEqual([]);
  });

  it('decodes several bodies of one record', () => {
    expect(decodeMeshes(record(body(boxFaces(1)), body(boxFaces(2))))).toHaveLength(2);
  });
});

describe('readSolidworks', () => {
  it('welds a body stored twice into one, closes its open side and returns millimetres', () => {
    const rec = record(body(boxFaces(0.0125, ['+z'])));
    const result = readSolidworks(documentOf(rec, rec));
    expect(result.bodies).toBe(1);
    // The count is taken after the repeated body is dropped and before holes are closed, so it is
    // 10, neither 20 nor 12.
    expect(result.triangleCount).toBe(10);
    expect(result.stats).toEqual({ loopsFilled: 1, loopsSkipped: 0, trianglesAdded: 2 });
    expect(result.triangles.length).toBe(12 * 9);
    // The side of 0.0125 m comes out as 12.5 mm.
    expect(Math.max(...result.triangles)).toBe(12.5);
  });

  it('leaves holes open without hole filling', () => {
    const result = readSolidworks(documentOf(record(body(boxFaces(0.01, ['+z'])))), { fillHoles: false });
    expect(result.triangles.length).toBe(10 * 9);
    expect(result.stats).toEqual({ loopsFilled: 0, loopsSkipped: 0, trianglesAdded: 0 });
  });

  it('drops meshes below minTriangles', () => {
    const tris: P[][] = [Array.from({ length: 99 }, (_, t): P[] => [[t * 1e-3, 0, 0], [t * 1e-3 + 5e-4, 0, 0], [t * 1e-3, 5e-4, 0]]).flat()];
    const file = documentOf(record(body(tris)));
    // Hole filling is off because each loose triangle is an open boundary of its own.
    expect(readSolidworks(file, { minTriangles: 99, fillHoles: false }).triangleCount).toBe(99);
    expect(() => readSolidworks(file, { minTriangles: 100 })).toThrow(
      new SolidworksError('no tessellated geometry found; the document may have been saved without display data'));
  });

  it.each([
    ['a file of 3 bytes', new Uint8Array([1, 2, 3]), 'no readable records; not a SolidWorks 2015+ document, or the file is truncated'],
    ['records without a display mesh', documentOf(noise(4000)), 'no tessellated geometry found; the document may have been saved without display data'],
  ])('fails on %s', (_, bytes, message) => {
    // Keeps the thrown value so that class and message can be checked separately; if nothing is
    // thrown, err is undefined and the class check fails.
    const err = (() => { try { readSolidworks(bytes); } catch (e) { return e; } })();
    expect(err).toBeInstanceOf(SolidworksError);
    expect((err as Error).message).toBe(message);
  });
});
