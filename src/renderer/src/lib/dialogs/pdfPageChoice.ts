// The PDF page picker's choice: pages kept in ascending order, the primary button's text, typed ranges.

export function togglePage(chosen: readonly number[], page: number): number[] {
  const next = chosen.includes(page) ? chosen.filter((p) => p !== page) : [...chosen, page];
  return next.sort((a, b) => a - b);
}

/** The primary button's text; no page chosen reads "Pick a page" (and the button is disabled). */
export function attachLabel(chosen: readonly number[]): string {
  if (chosen.length === 0) return 'Pick a page';
  if (chosen.length === 1) return `Attach page ${chosen[0]}`;
  return `Attach ${chosen.length} pages`;
}

export const pickerIntro = (name: string, pageCount: number): string =>
  `${name} has ${pageCount} pages. Each page you pick is sent as an image, with its text (dimensions, notes) when the PDF has any.`;

export class PageRangeError extends Error {
  override name = 'PageRangeError';
}

// A typed range is short; past this it is a paste accident, refused before any work.
const MAX_RANGE_TEXT = 400;

/**
 * Pages named by a typed list such as "1-3, 7, 10-12" (blanks, commas or semicolons between
 * parts), ascending and without repeats. Throws `PageRangeError` for a part that is not a page or
 * a range of pages of this PDF.
 */
export function parsePageRange(text: string, pageCount: number): number[] {
  if (text.length > MAX_RANGE_TEXT) throw new PageRangeError('That list of pages is too long.');
  const parts = text.split(/[\s,;]+/).filter(Boolean);
  if (parts.length === 0) throw new PageRangeError('Type page numbers, for example 1-3, 5.');
  const pages = new Set<number>();
  for (const part of parts) {
    const m = /^(\d{1,6})(?:[-–](\d{1,6}))?$/.exec(part);
    if (!m) throw new PageRangeError(`"${part}" is not a page number or a range such as 2-4.`);
    const from = Number(m[1]);
    const to = m[2] === undefined ? from : Number(m[2]);
    if (from < 1 || to < from || to > pageCount) {
      throw new PageRangeError(`"${part}" is outside pages 1 to ${pageCount}.`);
    }
    for (let p = from; p <= to; p++) pages.add(p);
  }
  return [...pages].sort((a, b) => a - b);
}
