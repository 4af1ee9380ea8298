import { AiError } from '../errors/aiError.js';

/** One server-sent event: its name ("message" when unnamed) and its data lines joined by line feeds. */
export interface SseRecord {
  event: string;
  data: string;
}

function cancelled(): AiError {
  return new AiError('Cancelled', 'aborted');
}

function parseBlock(block: string): SseRecord | undefined {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).trim());
  }
  return data.length > 0 ? { event, data: data.join('\n') } : undefined;
}

/**
 * Yields the events of a streamed response as they arrive. The signal is checked
 * before every read; an unterminated last block is dropped, since it may be cut short.
 */
export async function* sseLines(response: Response, signal: AbortSignal): AsyncGenerator<SseRecord> {
  if (!response.body) return;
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
      if (chunk.done) return;
      // stream: true keeps a multi-byte character split across reads.
      buffer += decoder.decode(chunk.value, { stream: true });
      let cut = buffer.indexOf('\n\n');
      while (cut >= 0) {
        const record = parseBlock(buffer.slice(0, cut));
        buffer = buffer.slice(cut + 2);
        if (record) yield record;
        cut = buffer.indexOf('\n\n');
      }
    }
  } finally {
    // Leaving early (abort, a failure event) must not leave the connection streaming.
    reader.cancel().catch(() => undefined);
  }
}
