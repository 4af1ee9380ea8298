import { AiError } from '../errors/aiError.js';

/** A line of a streamed body, without its line ending. */
export interface StreamLine {
  text: string;
  /** False only for the rest after the last line ending, which may have been cut short. */
  complete: boolean;
}

/**
 * Yields a streamed response body line by line as the bytes arrive. A line ends at CRLF, CR or LF
 * (as server-sent events allow all three); a CR that ends a read waits for the next read, since
 * the LF of its CRLF may follow there. The signal is checked before every read; a cancelled read
 * fails with the "aborted" error.
 */
export async function* streamLines(response: Response, signal: AbortSignal): AsyncGenerator<StreamLine> {
  if (!response.body) return;
  const cancelled = () => new AiError('Cancelled', 'aborted');
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  // One per stream: a shared global pattern's position would move under another stream's reads.
  const lineBreak = /[\r\n]/g;
  try {
    for (;;) {
      if (signal.aborted) throw cancelled();
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (signal.aborted) throw cancelled();
        throw error;
      }
      if (chunk.done) break;
      // stream: true keeps a multi-byte character split across reads.
      buffer += decoder.decode(chunk.value, { stream: true });
      let start = 0;
      lineBreak.lastIndex = 0;
      for (let found = lineBreak.exec(buffer); found; found = lineBreak.exec(buffer)) {
        const at = found.index;
        if (buffer[at] === '\r' && at === buffer.length - 1) break;
        yield { text: buffer.slice(start, at), complete: true };
        start = buffer[at] === '\r' && buffer[at + 1] === '\n' ? at + 2 : at + 1;
        lineBreak.lastIndex = start;
      }
      buffer = buffer.slice(start);
    }
    buffer += decoder.decode();
    if (buffer.endsWith('\r')) yield { text: buffer.slice(0, -1), complete: true };
    else if (buffer) yield { text: buffer, complete: false };
  } finally {
    // Leaving early (abort, a failure record) must not leave the connection streaming.
    reader.cancel().catch(() => undefined);
  }
}
