import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { concat, noise } from './fixtures/documents.js';
import { inflateRecords } from './inflateRecords.js';
import { RawInflater, couldStartDeflate } from './rawInflater.js';

describe('RawInflater and couldStartDeflate', () => {
  it.each([[0x00, false], [0x06, false], [0x07, false], [0x01, false], [0x02, true], [0x04, true], [0x03, true], [0x05, true]])(
    'byte %i may start a stream: %s', (byte, ok) => expect(couldStartDeflate(byte)).toBe(ok));

  it('inflates streams one after another with one reused stream, reporting the bytes consumed', () => {
    const inflater = new RawInflater();
    const a = noise(1000, 1);
    // 150 KB of a 15 KB block repeated: back references cross the 64 KiB output buffers.
    const b = concat(Array.from({ length: 10 }, () => noise(15_000, 2)));
    const za = deflateSync(a);
    const zb = deflateSync(b);
    const file = concat([new Uint8Array([9, 9, 9]), za, zb, new Uint8Array([0xff, 0xff])]);
    const first = inflater.inflate(file, 3)!;
    expect(first.consumed).toBe(za.length);
    expect(first.data).toEqual(a);
    const second = inflater.inflate(file, 3 + za.length)!;
    expect(second.consumed).toBe(zb.length);
    expect(second.data).toEqual(b);
    expect(inflater.inflate(file, 3)!.data).toEqual(a);
    // A probe that stops halfway (a data error inside the second stream) leaves no trace.
    expect(inflater.inflate(file, 3 + za.length + 40)).toBeUndefined();
    expect(inflater.inflate(file, 3 + za.length)!.data).toEqual(b);
  });

  it('yields nothing for a stream cut before its final block', () => {
    const z = deflateSync(noise(5000));
    expect(new RawInflater().inflate(z.subarray(0, z.length - 10), 0)).toBeUndefined();
    // The walk goes on at the next byte (and may meet accidental streams further in).
    expect(inflateRecords(z.subarray(0, z.length - 10)).map((r) => r.fileOffset)).not.toContain(0);
  });
});
