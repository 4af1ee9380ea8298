/** One start, end or empty-element tag of an XML text. */
export interface XmlTag {
  /** The local name: the part after any namespace prefix. */
  name: string;
  closing: boolean;
  /** An empty-element tag, as <vertex/>. */
  selfClosing: boolean;
  /** The text between the name and the closing ">", read by `xmlAttributes`. */
  attrs: string;
}

// Quoted values may hold ">"; the alternatives start with different characters, so no backtracking blow-up.
const TAG = /<(\/?)([A-Za-z0-9_:.-]+)((?:[^>"']|"[^"]*"|'[^']*')*)>/y;
const ATTRIBUTE = /([A-Za-z0-9_:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/**
 * The tags of an XML text in order, read by pattern rather than parsed: comments are skipped
 * (an unclosed one runs to the end), as are processing instructions and declarations; text
 * between tags is not looked at. One pass, without building the list.
 */
export function* xmlTags(xml: string): Generator<XmlTag> {
  let at = 0;
  for (;;) {
    const open = xml.indexOf('<', at);
    if (open < 0) return;
    if (xml.startsWith('<!--', open)) {
      const end = xml.indexOf('-->', open + 4);
      if (end < 0) return;
      at = end + 3;
      continue;
    }
    TAG.lastIndex = open;
    const m = TAG.exec(xml);
    if (!m) {
      at = open + 1;
      continue;
    }
    at = TAG.lastIndex;
    const attrs = m[3];
    yield {
      name: m[2].slice(m[2].lastIndexOf(':') + 1),
      closing: m[1] === '/',
      selfClosing: attrs.trimEnd().endsWith('/'),
      attrs,
    };
  }
}

/**
 * A tag's name="value" pairs, in double or single quotes with optional spaces around "=",
 * values as written (no entity decoding); a repeated name keeps its last value.
 */
export function xmlAttributes(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const m of text.matchAll(ATTRIBUTE)) out[m[1]] = m[2] ?? m[3];
  return out;
}
