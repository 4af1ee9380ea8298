// Menus write titles in title case, the palette in sentence case; both come from the one title.

// Short words stay lower case inside a title, as menus on every platform write them.
const SMALL_WORDS = new Set(['a', 'an', 'and', 'as', 'at', 'by', 'for', 'from', 'in', 'of', 'on', 'or', 'the', 'to', 'with']);

/**
 * A sentence-case title in title case ("Save as…" → "Save As…"). Words that already hold a capital
 * ("glTF", "MCP") and words in parentheses ("(front)", "(replicad)") are kept as written.
 */
export function menuTitle(title: string): string {
  let depth = 0;
  let first = true;
  return title.replace(/\(|\)|[^\s()/]+/g, (word) => {
    if (word === '(') return (depth += 1), word;
    if (word === ')') return (depth = Math.max(0, depth - 1)), word;
    const lead = first;
    first = false;
    if (depth > 0 || /[A-Z]/.test(word) || (!lead && SMALL_WORDS.has(word))) return word;
    return word[0]!.toUpperCase() + word.slice(1);
  });
}
