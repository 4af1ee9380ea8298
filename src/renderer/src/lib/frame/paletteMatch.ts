// Which commands the palette lists for a query: a plain substring over "<section> <title>" or the
// command's keywords, table order, no scoring.
import type { Command } from '../commands/index.js';

/** The most rows the palette lists. */
export const PALETTE_LIMIT = 40;

/** The visible commands whose "section title" or keywords hold the trimmed, lower-cased query, first 40 in table order. */
export function matchCommands(commands: readonly Command[], query: string): Command[] {
  const q = query.trim().toLowerCase();
  const rows: Command[] = [];
  for (const c of commands) {
    if (c.hidden) continue;
    if (q && !`${c.section} ${c.title}`.toLowerCase().includes(q) && !(c.keywords ?? '').includes(q)) continue;
    rows.push(c);
    if (rows.length === PALETTE_LIMIT) break;
  }
  return rows;
}

/** The highlighted row after an arrow key, held at the ends; -1 when nothing is listed. */
export function moveHighlight(index: number, delta: 1 | -1, count: number): number {
  if (count <= 0) return -1;
  return Math.min(count - 1, Math.max(0, index + delta));
}
