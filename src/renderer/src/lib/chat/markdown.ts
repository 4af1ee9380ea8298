// The assistant's Markdown subset: lists, headings and paragraphs, one line at a time. There are no
// code blocks, tables, quotations or rules: such lines are paragraphs.

export type MarkdownBlock =
  | { kind: 'list'; ordered: boolean; items: string[] }
  | { kind: 'heading'; text: string }
  | { kind: 'paragraph'; text: string };

// Indentation is not nesting; the number written is not kept (lists count from 1).
const LIST_ITEM = /^\s*(?:([-*•])|\d+[.)])\s+(.+)$/;
const HEADING = /^#{1,6}\s+(.+)$/;

/**
 * The blocks of a text, line by line; trailing white space of each line is ignored. Not cached
 * here: a streamed reply would fill a text cache with every prefix; the components memoise it.
 */
export function parseMarkdown(text: string): readonly MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let open: Extract<MarkdownBlock, { kind: 'list' }> | null = null;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trimEnd();
    const item = LIST_ITEM.exec(line);
    if (item) {
      const ordered = item[1] === undefined;
      if (!open || open.ordered !== ordered) {
        open = { kind: 'list', ordered, items: [] };
        blocks.push(open);
      }
      open.items.push(item[2]);
      continue;
    }
    open = null;
    if (line.trim() === '') continue;
    const heading = HEADING.exec(line);
    blocks.push(heading ? { kind: 'heading', text: heading[1] } : { kind: 'paragraph', text: line });
  }
  return blocks;
}
