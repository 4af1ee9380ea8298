import { streamPieces } from './streamPieces.js';

/** One server-sent event: its name ("message" when unnamed) and its data lines joined by line feeds. */
export interface SseRecord {
  event: string;
  data: string;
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
  for await (const piece of streamPieces(response, signal, '\n\n')) {
    if (!piece.complete) return;
    const record = parseBlock(piece.text);
    if (record) yield record;
  }
}
