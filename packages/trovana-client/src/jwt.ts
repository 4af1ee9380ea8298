/**
 * Reads the claims of a JWT. The signature is never verified: the client only reads tokens its
 * own service issued. Returns null when the payload cannot be decoded as a JSON record.
 */
export function decodeJwt(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (part === undefined) return null;
  let bytes: Buffer;
  try {
    bytes = Buffer.from(part.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  } catch {
    return null;
  }
  const asUtf8 = parseRecord(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (asUtf8 !== undefined) return asUtf8;
  // Older tokens were sometimes encoded one character per byte.
  return parseRecord(() => bytes.toString('latin1')) ?? null;
}

function parseRecord(text: () => string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text());
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
