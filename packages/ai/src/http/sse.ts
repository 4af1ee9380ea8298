import { streamLines } from './streamLines.js';

/** One server-sent event: its name ("message" when unnamed) and its data lines joined by line feeds. */
export interface SseRecord {
  event: string;
  data: string;
}

/**
 * Yields the events of a streamed response as they arrive; a blank line ends each event, whatever
 * the line endings (CRLF, CR or LF). The signal is checked before every read; an unterminated
 * last block is dropped, since it may be cut short.
 */
export async function* sseLines(response: Response, signal: AbortSignal): AsyncGenerator<SseRecord> {
  let event = 'message';
  let data: string[] = [];
  for await (const line of streamLines(response, signal)) {
    if (!line.complete) return;
    if (line.text === '') {
      if (data.length > 0) yield { event, data: data.join('\n') };
      event = 'message';
      data = [];
    } else if (line.text.startsWith('event:')) event = line.text.slice(6).trim();
    else if (line.text.startsWith('data:')) data.push(line.text.slice(5).trim());
  }
}
