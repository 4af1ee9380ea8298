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

const NAME = /[A-Za-z0-9_:.-]+/y;
const SPACE = /\s*/y;
const QUOTE_DOUBLE = 0x22;
const QUOTE_SINGLE = 0x27;
const GREATER = 0x3e;

/**
 * The tags of an XML text in order, read by scanning rather than parsed: comments are skipped
 * (an unclosed one runs to the end), as are processing instructions and declarations; text
 * between tags is not looked at, and a ">" inside a quoted value does not end its tag. One
 * pass over the text, without building a list: a tag that never ends (an unclosed quote, no
 * ">") ends the reading, since trying again from every later "<" would be quadratic.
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
    const closing = xml.charCodeAt(open + 1) === 0x2f;
    NAME.lastIndex = open + (closing ? 2 : 1);
    const name = NAME.exec(xml);
    if (!name) {
      at = open + 1;
      continue;
    }
    const end = tagEnd(xml, NAME.lastIndex);
    if (end < 0) return;
    const attrs = xml.slice(NAME.lastIndex, end);
    at = end + 1;
    yield {
      name: name[0].slice(name[0].lastIndexOf(':') + 1),
      closing,
      selfClosing: attrs.trimEnd().endsWith('/'),
      attrs,
    };
  }
}

/** Offset of the ">" that ends a tag whose attributes start at `from`, quotes respected; -1 when none. */
function tagEnd(xml: string, from: number): number {
  let quote = 0;
  for (let i = from; i < xml.length; i++) {
    const c = xml.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === QUOTE_DOUBLE || c === QUOTE_SINGLE) {
      quote = c;
    } else if (c === GREATER) {
      return i;
    }
  }
  return -1;
}

/**
 * A tag's name="value" pairs, in double or single quotes with optional spaces around "=",
 * values as written (no entity decoding); a repeated name keeps its last value. Read left to
 * right in one pass; text that is no pair is stepped over.
 */
export function xmlAttributes(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  let at = 0;
  while (at < text.length) {
    NAME.lastIndex = at;
    const name = NAME.exec(text);
    if (!name) {
      // A quoted value without a name before it is stepped over whole.
      const c = text.charCodeAt(at);
      const close = c === QUOTE_DOUBLE || c === QUOTE_SINGLE ? text.indexOf(text[at], at + 1) : -1;
      at = close < 0 ? at + 1 : close + 1;
      continue;
    }
    at = NAME.lastIndex;
    SPACE.lastIndex = at;
    SPACE.exec(text);
    if (text.charCodeAt(SPACE.lastIndex) !== 0x3d) continue; // a name without "=": go on after it
    SPACE.lastIndex += 1;
    SPACE.exec(text);
    const q = text.charCodeAt(SPACE.lastIndex);
    if (q !== QUOTE_DOUBLE && q !== QUOTE_SINGLE) {
      at = SPACE.lastIndex;
      continue;
    }
    const close = text.indexOf(text[SPACE.lastIndex], SPACE.lastIndex + 1);
    if (close < 0) break;
    out[name[0]] = text.slice(SPACE.lastIndex + 1, close);
    at = close + 1;
  }
  return out;
}
