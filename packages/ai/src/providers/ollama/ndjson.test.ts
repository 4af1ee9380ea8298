import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ndjson } from './ndjson.js';
import { LocalHttpServer } from './fixtures/localHttpServer.js';

const server = new LocalHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

async function readAll(signal = new AbortController().signal): Promise<unknown[]> {
  const response = await fetch(`${server.origin}/stream`);
  const out: unknown[] = [];
  for await (const record of ndjson(response, signal)) out.push(record);
  return out;
}

describe('ndjson', () => {
  it('yields records split across reads, a multi-byte character split too, and skips blank and invalid lines', async () => {
    const degree = Buffer.from('{"t":"90°"}\n', 'utf8');
    const cut = degree.indexOf(0xb0); // the second byte of "°"
    server.on('GET /stream', {
      kind: 'raw',
      chunks: ['{"a":1}\n  \n{"b"', ':2}\r\nnot json\n', degree.subarray(0, cut), degree.subarray(cut), '\n'],
    });
    expect(await readAll()).toEqual([{ a: 1 }, { b: 2 }, { t: '90°' }]);
  });

  it('ends lines at CR as well as LF and CRLF, a CRLF split across reads included', async () => {
    server.on('GET /stream', { kind: 'raw', chunks: ['{"a":1}\r', '\n{"b":2}\r{"c":3}\r', '\r\n{"d":4}\r'] });
    expect(await readAll()).toEqual([{ a: 1 }, { b: 2 }, { c: 3 }, { d: 4 }]);
  });

  it.each([
    ['an unterminated last line', ['{"a":1}\n{"done":true}'], [{ a: 1 }, { done: true }]],
    ['an invalid unterminated rest', ['{"a":1}\n{"done":'], [{ a: 1 }]],
  ])('parses %s when the body ends', async (_name, chunks, records) => {
    server.on('GET /stream', { kind: 'raw', chunks });
    expect(await readAll()).toEqual(records);
  });

  it('fails with "Cancelled" once the signal fires while the body is still open', async () => {
    server.on('GET /stream', { kind: 'raw', chunks: ['{"a":1}\n'], end: false });
    const controller = new AbortController();
    const response = await fetch(`${server.origin}/stream`, { signal: controller.signal });
    const seen: unknown[] = [];
    const reading = (async () => {
      for await (const record of ndjson(response, controller.signal)) {
        seen.push(record);
        controller.abort();
      }
    })();
    await expect(reading).rejects.toMatchObject({ name: 'AiError', message: 'Cancelled', code: 'aborted' });
    expect(seen).toEqual([{ a: 1 }]);
  });
});
