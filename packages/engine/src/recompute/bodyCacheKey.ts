import type { Body, Document } from '../document/index.js';

function isNameChar(c: string | undefined): boolean {
  return c !== undefined && /[A-Za-z0-9_]/.test(c);
}

/** True when `name` occurs in `text` with no letter, digit or "_" directly before or after it. */
export function mentions(text: string, name: string): boolean {
  if (name === '') return false;
  for (let i = text.indexOf(name); i >= 0; i = text.indexOf(name, i + 1)) {
    if (!isNameChar(text[i - 1]) && !isNameChar(text[i + name.length])) return true;
  }
  return false;
}

/**
 * The key under which a body's build is cached, or undefined when the body must always be
 * rebuilt (it names another body or another body's feature, or it imports files whose contents
 * are not known). It covers the body's own record, the document's units, the values of exactly
 * the parameters it mentions and, for a body that imports, the content keys of its files
 * (`importContentKeys`).
 */
export function bodyCacheKey(
  doc: Pick<Document, 'bodies' | 'units'>,
  body: Body,
  params: Readonly<Record<string, number>>,
  importKeys?: readonly string[],
): string | undefined {
  const text = JSON.stringify({ ...body, rollbackTo: body.rollbackTo ?? null });
  if (importKeys === undefined && body.features.some((f) => f.type === 'import')) return undefined;
  for (const other of doc.bodies) {
    if (other === body || other.id === body.id) continue;
    if (other.id !== '' && text.includes(other.id)) return undefined;
    if (other.features.some((f) => typeof f.id === 'string' && f.id !== '' && text.includes(f.id))) return undefined;
  }
  const used = Object.keys(params)
    .filter((name) => mentions(text, name))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${String(params[name])}`);
  const base = `${doc.units}|${used.join(',')}|${text}`;
  return importKeys === undefined ? base : `${base}|${importKeys.join(',')}`;
}
