import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage, WireFormatError } from './wireCodec.js';

describe('bridge wire codec', () => {
  it('sends plain messages as JSON text and byte arrays in one binary frame, in place', () => {
    expect(encodeMessage({ id: 1, channel: 'app:version', args: [] })).toBe('{"id":1,"channel":"app:version","args":[]}');
    const a = new Uint8Array([0, 1, 2, 255]);
    const b = new Uint8Array(0);
    const frame = encodeMessage({ id: 2, ok: true, result: { path: '/x.stl', bytes: a, parts: [b, { inner: a.subarray(1, 3) }] } });
    expect(frame).toBeInstanceOf(Uint8Array);
    const back = decodeMessage(frame) as any;
    expect(back.result.path).toBe('/x.stl');
    expect(back.result.bytes).toBeInstanceOf(Uint8Array);
    expect([...back.result.bytes]).toEqual([0, 1, 2, 255]);
    expect(back.result.parts[0]).toEqual(new Uint8Array(0));
    expect([...back.result.parts[1].inner]).toEqual([1, 2]);
  });

  it('keeps absent list items absent, in text and binary frames alike (an optional argument is not null)', () => {
    const cases: unknown[] = [
      { id: 3, channel: 'file:readBinary', args: ['/x.stl', undefined] },
      { id: 4, channel: 'x', args: [undefined, null, 5, [undefined]] },
      { id: 5, channel: 'x', args: [new Uint8Array([7]), undefined] },
    ];
    for (const message of cases) {
      const back = decodeMessage(encodeMessage(message)) as { args: unknown[] };
      expect(back).toEqual(message);
      expect(back.args.length).toBe((message as { args: unknown[] }).args.length);
    }
    const back = decodeMessage(encodeMessage({ args: ['/x.stl', undefined] })) as { args: unknown[] };
    expect(back.args[1]).toBeUndefined();
    expect((decodeMessage(encodeMessage({ args: [undefined, null, 5] })) as { args: unknown[] }).args[1]).toBeNull();
  });

  it('refuses frames that are not its own: bad JSON, short headers, bytes outside the frame', () => {
    const inside = encodeMessage({ bytes: new Uint8Array([9, 9]) }) as Uint8Array;
    const truncated = inside.subarray(0, inside.byteLength - 1);
    const cases: (string | Uint8Array)[] = ['{not json', new Uint8Array([0, 0]), new Uint8Array([0, 0, 0, 50, 123]), truncated];
    for (const frame of cases) expect(() => decodeMessage(frame)).toThrow(WireFormatError);
  });

  it('refuses a message that nests without end instead of overflowing the stack', () => {
    let deep: unknown = 1;
    for (let i = 0; i < 500; i++) deep = [deep];
    expect(() => encodeMessage(deep)).toThrow(WireFormatError);
    const deepText = `${'['.repeat(5000)}{"\\u0000absent":1}${']'.repeat(5000)}`;
    expect(() => decodeMessage(deepText)).toThrow(WireFormatError);
  });
});
