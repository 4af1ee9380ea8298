// Inline Markdown of one line: bold, code, labelled links and bare web addresses.

/** A web address: "http://" or "https://" and characters other than white space and ")". */
const WEB = String.raw`https?:\/\/[^\s)]+`;

/** The inline tokens, tried in this order at each position. */
export const INLINE = new RegExp(String.raw`(\*\*[^*]+\*\*|` + '`[^`]+`' + String.raw`|\[[^\]]+\]\(${WEB}\)|${WEB})`, 'g');

const WEB_START = /^https?:\/\//;
const LABELLED = /^\[([^\]]+)\]\((.+)\)$/;

/** A bare address longer than this shows its first `ADDRESS_CUT` characters and "…". */
export const ADDRESS_LIMIT = 60;
export const ADDRESS_CUT = 57;

export type InlinePiece =
  | { kind: 'plain'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'link'; text: string; href: string };

export function isWebAddress(text: string): boolean {
  return WEB_START.test(text);
}

/** The text a bare address shows: whole up to 60 characters, else its first 57 and "…". */
export function addressLabel(address: string): string {
  return address.length > ADDRESS_LIMIT ? `${address.slice(0, ADDRESS_CUT)}…` : address;
}

function tokenPiece(token: string): InlinePiece {
  if (token.startsWith('**')) return { kind: 'bold', text: token.slice(2, -2) };
  if (token.startsWith('`')) return { kind: 'code', text: token.slice(1, -1) };
  const labelled = LABELLED.exec(token);
  if (labelled) return { kind: 'link', text: labelled[1], href: labelled[2] };
  return { kind: 'link', text: addressLabel(token), href: token };
}

/**
 * The pieces of one line. Only tokens become marks or links: plain text that merely looks like a
 * link (a label with a local file target) stays plain. Empty pieces are left out.
 */
export function parseInline(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  // split with one capture group alternates plain text (even places) and tokens (odd places).
  text.split(INLINE).forEach((piece, i) => {
    if (piece === '') return;
    pieces.push(i % 2 === 1 ? tokenPiece(piece) : { kind: 'plain', text: piece });
  });
  return pieces;
}
