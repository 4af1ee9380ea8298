/**
 * Text of a mesh file: UTF-8, invalid sequences become U+FFFD and a leading byte-order mark
 * is dropped.
 */
export function decodeMeshText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: false }).decode(bytes);
}

// No two parts can take the same digits, so a long run of digits that fails does not backtrack quadratically.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A token read as a decimal floating-point number (sign, digits, fraction, exponent); any other
 * token, such as "1,5", "0x10" or "", is not-a-number rather than a failure.
 */
export function parseDecimal(token: string | undefined): number {
  return token !== undefined && DECIMAL.test(token) ? Number(token) : NaN;
}
