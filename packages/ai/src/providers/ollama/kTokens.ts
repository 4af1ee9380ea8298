/** A token count as short text: 999, 1.2k, 12k. */
export function kTokens(count: number): string {
  if (count < 1000) return String(Math.round(count));
  const thousands = count / 1000;
  return count < 10000 ? `${thousands.toFixed(1)}k` : `${Math.round(thousands)}k`;
}
