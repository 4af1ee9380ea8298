/*
 * Feeds `sseLines` real streamed responses from a local server, with the body cut into chosen
 * chunks, to check how events are put together from lines and reads. The server is shared by the
 * whole file, and `collect` scripts its next answer before fetching it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResponsesServer } from '../providers/openai/fixtures/responsesServer.js';
import { sseLines, type SseRecord } from './sse.js';

const server = new ResponsesServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

async function collect(chunks: (string | Uint8Array)[], signal = new AbortController().signal): Promise<SseRecord[]> {
  server.script({ kind: 'raw', chunks });
  const response = await fetch(server.baseURL, { method: 'POST', signal });
  const records: SseRecord[] = [];
  for await (const record of sseLines(response, signal)) records.push(record);
  return records;
}

describe('sseLines', () => {
  it('joins several data lines with a line feed and names unnamed events "message"', async () => {
    // Values are trimmed, so "  b " becomes "b". The `id` line is ignored, and the name "one" does
    // not carry over to the second event.
    const records = await collect(['event: one\ndata: a\ndata:  b \n\n', 'id: 7\ndata: c\n\n']);
    expect(records).toEqual([
      { event: 'one', data: 'a\nb' },
      { event: 'message', data: 'c' },
    ]);
  });

  it.each([
    ['CRLF', '\r\n'],
    ['CR', '\r'],
    ['mixed', '\r\n', '\n'],
  ])('ends lines and events at %s line endings', async (_name, eol, other = eol) => {
    // Rows without a third value use the same ending throughout. In the CR row the final CR is
    // held back for a possible LF and counts as a line ending once the stream closes.
    const text = `event: one${eol}data: a${other}data: b${eol}${other}data: c${eol}${eol}`;
    // One read per character, so every CR arrives apart from its LF.
    const records = await collect([...text]);
    expect(records).toEqual([
      { event: 'one', data: 'a\nb' },
      { event: 'message', data: 'c' },
    ]);
  });

  it('keeps a CRLF split across reads as one line ending, not an empty line', async () => {
    // Taking the CR as an ending and the LF as another would create a blank line and split this
    // into two events, "a" and "b".
    const records = await collect(['data: a\r', '\ndata: b\r\n\r\n']);
    expect(records).toEqual([{ event: 'message', data: 'a\nb' }]);
  });

  it('skips a block with only an event line and drops an unterminated last block', async () => {
    const records = await collect(['event: ping\n\n', 'data: kept\n\n', 'data: cut off']);
    expect(records).toEqual([{ event: 'message', data: 'kept' }]);
  });

  it('reassembles blocks and characters split across reads', async () => {
    const bytes = new TextEncoder().encode('data: 20 mm ⌀ ✓\n\n');
    // Cut inside the three-byte "⌀" and between the two line feeds.
    const cut = bytes.indexOf(0xe2) + 1;
    // The first read ends after one byte of "⌀", which the decoder must hold until the rest
    // arrives.
    const records = await collect([bytes.slice(0, cut), bytes.slice(cut, bytes.length - 1), bytes.slice(bytes.length - 1)]);
    expect(records).toEqual([{ event: 'message', data: '20 mm ⌀ ✓' }]);
  });

  it('fails with "Cancelled" once the signal has fired', async () => {
    const controller = new AbortController();
    server.script({ kind: 'raw', chunks: ['data: first\n\n'], end: false });
    const response = await fetch(server.baseURL, { method: 'POST', signal: controller.signal });
    const seen: string[] = [];
    const reading = (async () => {
      for await (const record of sseLines(response, controller.signal)) {
        seen.push(record.data);
        // Aborts while the generator is paused at its `yield`; when the loop asks for the next
        // event, the signal is found fired and the iteration throws.
        controller.abort();
      }
    })();
    await expect(reading).rejects.toMatchObject({ message: 'Cancelled', code: 'aborted' });
    expect(seen).toEqual(['first']);
  });
});
