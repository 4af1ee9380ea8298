import { AiError } from '../errors/aiError.js';

/** A piece of a streamed body: the text before a separator, or the unterminated rest at the end. */
export interface StreamPiece {
  text: string;
  /** False only for the rest after the last separator, which may have been cut short. */
  complete: boolean;
}

/**
 * Yields a streamed response body cut at every `separator`, as the bytes arrive. The signal is
 * checked before every read; a cancelled read fails with the "aborted" error.
 */
export async function* streamPieces(response: Response, signal: AbortSignal, separator: string): AsyncGenerator<StreamPiece> {
  if (!response.body) return;
  const cancelled = () => new AiError('Cancelled', 'aborted');
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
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
      let cut = buffer.indexOf(separator);
      while (cut >= 0) {
        const text = buffer.slice(0, cut);
        buffer = buffer.slice(cut + separator.length);
        yield { text, complete: true };
        cut = buffer.indexOf(separator);
      }
    }
    buffer += decoder.decode();
    if (buffer) yield { text: buffer, complete: false };
  } finally {
    // Leaving early (abort, a failure record) must not leave the connection streaming.
    reader.cancel().catch(() => undefined);
  }
}
