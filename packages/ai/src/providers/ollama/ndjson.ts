import { AiError } from '../../errors/aiError.js';

function cancelled(): AiError {
  return new AiError('Cancelled', 'aborted');
}

function parseLine(line: string): { ok: true; value: unknown } | { ok: false } {
  const trimmed = line.trim();
  if (!trimmed) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(trimmed) as unknown };
  } catch {
    // A stray non-JSON line (a proxy's banner, a cut keep-alive) carries nothing for us.
    return { ok: false };
  }
}

/**
 * Yields the JSON records of a newline-delimited JSON body as they arrive. The signal is
 * checked before every read; blank and invalid lines are skipped; an unterminated last line is parsed too.
 */
export async function* ndjson(response: Response, signal: AbortSignal): AsyncGenerator<unknown> {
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
      if (chunk.done) break;
      // stream: true keeps a multi-byte character split across reads.
      buffer += decoder.decode(chunk.value, { stream: true });
      let cut = buffer.indexOf('\n');
      while (cut >= 0) {
        const parsed = parseLine(buffer.slice(0, cut));
        buffer = buffer.slice(cut + 1);
        if (parsed.ok) yield parsed.value;
        cut = buffer.indexOf('\n');
      }
    }
    buffer += decoder.decode();
    const rest = parseLine(buffer);
    if (rest.ok) yield rest.value;
  } finally {
    // Leaving early (abort, an error record) must not leave the connection streaming.
    reader.cancel().catch(() => undefined);
  }
}
