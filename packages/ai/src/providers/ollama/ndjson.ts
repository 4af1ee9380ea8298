import { streamLines } from '../../http/streamLines.js';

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
 * checked before every read; lines end at LF, CRLF or CR; blank and invalid lines are skipped; an
 * unterminated last line is parsed too.
 */
export async function* ndjson(response: Response, signal: AbortSignal): AsyncGenerator<unknown> {
  for await (const line of streamLines(response, signal)) {
    const parsed = parseLine(line.text);
    if (parsed.ok) yield parsed.value;
  }
}
