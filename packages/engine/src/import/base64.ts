const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0c, 0x0d]);

/** 6-bit value per character code; -1 for characters outside the alphabet. */
const VALUE = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/**
 * The bytes of standard Base64 text (RFC 4648) from `start` to the end of `text`, or undefined
 * when it is not Base64. ASCII whitespace is skipped and the "=" padding is optional, as in
 * `atob`; the bytes are written straight into one array, with no binary string in between.
 */
export function decodeBase64(text: string, start = 0): Uint8Array | undefined {
  let end = text.length;
  let padding = 0;
  for (; end > start; end--) {
    const c = text.charCodeAt(end - 1);
    if (c === 0x3d) padding++;
    else if (!WHITESPACE.has(c)) break;
  }
  if (padding > 2) return undefined;
  const out = new Uint8Array(Math.floor(((end - start) * 3) / 4));
  let bits = 0;
  let held = 0;
  let n = 0;
  let symbols = 0;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? VALUE[c] : -1;
    if (v < 0) {
      if (WHITESPACE.has(c)) continue;
      return undefined;
    }
    symbols++;
    bits = (bits << 6) | v;
    held += 6;
    if (held >= 8) {
      held -= 8;
      out[n++] = (bits >> held) & 0xff;
    }
  }
  if (symbols % 4 === 1) return undefined;
  return n === out.length ? out : out.slice(0, n);
}
