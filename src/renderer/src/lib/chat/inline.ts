// Inline Markdown of one line: bold, code, labelled links and bare web addresses.

/** The inline tokens, tried in this order at each position. */
export const INLINE = ['bold', 'code', 'link', 'address'] as const;

/** A bare address longer than this shows its first `ADDRESS_CUT` characters and "…". */
export const ADDRESS_LIMIT = 60;
export const ADDRESS_CUT = 57;

export type InlinePiece =
  | { kind: 'plain'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'link'; text: string; href: string };

const WEB_START = /^https?:\/\//;
/** What ends a web address: white space or ")". */
const ADDRESS_END = /[\s)]/g;

export function isWebAddress(text: string): boolean {
  return WEB_START.test(text);
}

/** The text a bare address shows: whole up to 60 characters, else its first 57 and "…". */
export function addressLabel(address: string): string {
  return address.length > ADDRESS_LIMIT ? `${address.slice(0, ADDRESS_CUT)}…` : address;
}

/**
 * Finds the next position of a character kind at or after a position. Each search remembers its
 * answer, and positions only move on, so a line costs one pass however many openers it holds
 * (a line of thousands of "[" must not take quadratic time).
 */
class Ahead {
  /** Per kind: the last search's start and answer (-1: none after that start). */
  private readonly found = new Map<string, { from: number; at: number }>();
  constructor(private readonly text: string) {}

  private cached(key: string, from: number, search: () => number): number {
    const last = this.found.get(key);
    // The answer holds for any start between the last start and that answer.
    if (last && last.from <= from && (last.at === -1 || last.at >= from)) return last.at;
    const at = search();
    this.found.set(key, { from, at });
    return at;
  }

  char(ch: string, from: number): number {
    return this.cached(ch, from, () => this.text.indexOf(ch, from));
  }

  /** Where the address that starts its body at `from` ends (the text's length when nothing ends it). */
  addressEnd(from: number): number {
    const end = this.cached('address', from, () => {
      ADDRESS_END.lastIndex = from;
      return ADDRESS_END.exec(this.text)?.index ?? -1;
    });
    return end === -1 ? this.text.length : end;
  }
}

/** The length of "http://" or "https://" at `at`, else 0. */
function schemeAt(text: string, at: number): number {
  if (text.startsWith('https://', at)) return 8;
  if (text.startsWith('http://', at)) return 7;
  return 0;
}

/** The end of a web address at `at` ("http://" or "https://" and one or more characters), else -1. */
function addressAt(text: string, ahead: Ahead, at: number): number {
  const scheme = schemeAt(text, at);
  if (scheme === 0) return -1;
  const end = ahead.addressEnd(at + scheme);
  return end > at + scheme ? end : -1;
}

/** The end (exclusive) of the token starting at `i`, and its piece; null when none starts there. */
function tokenAt(text: string, ahead: Ahead, i: number): { end: number; piece: InlinePiece } | null {
  if (text.startsWith('**', i)) {
    const close = ahead.char('*', i + 2);
    if (close > i + 2 && text.startsWith('**', close)) return { end: close + 2, piece: { kind: 'bold', text: text.slice(i + 2, close) } };
  }
  if (text[i] === '`') {
    const close = ahead.char('`', i + 1);
    if (close > i + 1) return { end: close + 1, piece: { kind: 'code', text: text.slice(i + 1, close) } };
  }
  if (text[i] === '[') {
    const close = ahead.char(']', i + 1);
    if (close > i + 1 && text.startsWith('](', close)) {
      const end = addressAt(text, ahead, close + 2);
      if (end >= 0 && text[end] === ')') return { end: end + 1, piece: { kind: 'link', text: text.slice(i + 1, close), href: text.slice(close + 2, end) } };
    }
  }
  const end = addressAt(text, ahead, i);
  if (end >= 0) {
    const address = text.slice(i, end);
    return { end, piece: { kind: 'link', text: addressLabel(address), href: address } };
  }
  return null;
}

/**
 * The pieces of one line, scanned left to right, trying `INLINE` in order at each position; the
 * text between tokens stays plain. Only tokens become marks or links: plain text that merely looks
 * like a link (a label with a local file target) stays plain. Empty pieces are left out.
 */
export function parseInline(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  const ahead = new Ahead(text);
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    const token = tokenAt(text, ahead, i);
    if (!token) {
      i += 1;
      continue;
    }
    if (i > plainFrom) pieces.push({ kind: 'plain', text: text.slice(plainFrom, i) });
    pieces.push(token.piece);
    i = plainFrom = token.end;
  }
  if (text.length > plainFrom) pieces.push({ kind: 'plain', text: text.slice(plainFrom) });
  return pieces;
}
