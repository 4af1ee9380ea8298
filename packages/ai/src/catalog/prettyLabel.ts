/** A display name made from a model id: "claude-haiku-4-5" gives "Claude Haiku 4.5". */
export function prettyLabel(id: string): string {
  let label = id;
  if (label.startsWith('claude-')) label = `Claude ${label.slice('claude-'.length)}`;
  else if (label.startsWith('gpt-')) label = `GPT-${label.slice('gpt-'.length)}`;
  return label
    .replace(/-(\d)-(\d)/g, ' $1.$2')
    .replace(/-(\d+)$/, ' $1')
    .replace(/-/g, ' ')
    .replace(/(^|\s)([a-z])/g, (_, before: string, letter: string) => before + letter.toUpperCase());
}
