/**
 * A value as message text, as String() writes it. Never throws: op fields and stored records may
 * hold symbols, lists of symbols or records with a non-callable `toString`, on which String() fails.
 */
export function valueText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Array.isArray(value) ? 'list' : typeof value === 'object' ? 'record' : typeof value;
  }
}
