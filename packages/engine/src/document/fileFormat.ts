import { LENGTH_UNITS, type Document } from './document.js';
import { valueText } from './valueText.js';
import { errorText } from './errorText.js';

/** The failure of reading a document; the message is shown to the user unchanged. */
export class DocumentParseError extends Error {
  override name = 'DocumentParseError';
}

/**
 * Deeper nesting than this is refused on reading: the writer recurses, and a document the
 * reader accepts must always be writable again.
 */
export const MAX_NESTING = 512;

// Both writers follow JSON.stringify exactly: fields in insertion order, absent fields left out,
// undefined list elements as null, shortest round-trip numbers, -0 as 0, non-finite as null,
// lone surrogates escaped. The fingerprint and the model hash depend on this text.

/** The file text: the document's JSON with two-space indentation, no trailing line break. */
export function serializeDocument(doc: Document): string {
  return JSON.stringify(doc, null, 2);
}

/** The model itself: compact JSON of exactly `parameters` then `bodies`. */
export function modelFingerprint(doc: Pick<Document, 'parameters' | 'bodies'>): string {
  return JSON.stringify({ parameters: doc.parameters, bodies: doc.bodies });
}

/** Reads a `.tvcad` text into a validated document, or fails with a `DocumentParseError`. */
export function parseDocument(text: string): Document {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new DocumentParseError(`Invalid JSON: ${errorText(e)}`);
  }
  const fault = findUnwritableValue(value);
  if (fault) throw new DocumentParseError(`Invalid JSON: ${fault}`);
  return validateDocument(value);
}

/**
 * Nesting too deep to write back, or a number literal too large for a 64-bit float (it reads as
 * an infinity and would be written as null). Walks iteratively so hostile input cannot overflow the stack.
 */
function findUnwritableValue(root: unknown): string | undefined {
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return 'number out of range';
    } else if (value !== null && typeof value === 'object') {
      if (depth >= MAX_NESTING) return `nesting deeper than ${MAX_NESTING} levels`;
      for (const child of Array.isArray(value) ? value : Object.values(value)) stack.push([child, depth + 1]);
    }
  }
  return undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object';
}

/**
 * Checks the top level and the ids of a parsed value, stopping at the first fault. Fills in
 * nothing and converts nothing.
 */
export function validateDocument(value: unknown): Document {
  // A list passes the object test and fails on its version.
  if (!isRecord(value)) throw new DocumentParseError('Document must be an object');
  // valueText: String() throws on a record whose `toString` is not callable.
  if (value.version !== 1) throw new DocumentParseError(`Unsupported document version ${valueText(value.version)}`);
  if (typeof value.id !== 'string') throw new DocumentParseError('Missing id');
  if (typeof value.name !== 'string') throw new DocumentParseError('Missing name');
  if (!(LENGTH_UNITS as readonly unknown[]).includes(value.units)) throw new DocumentParseError('Invalid units');
  if (!Array.isArray(value.parameters)) throw new DocumentParseError('parameters must be an array');
  if (!Array.isArray(value.bodies)) throw new DocumentParseError('bodies must be an array');
  // Bodies and features share one id space.
  const seen = new Set<string>();
  for (const body of value.bodies as unknown[]) {
    if (!isRecord(body) || typeof body.id !== 'string' || !Array.isArray(body.features)) {
      throw new DocumentParseError('Invalid body');
    }
    if (seen.has(body.id)) throw new DocumentParseError(`Duplicate id ${body.id}`);
    seen.add(body.id);
    for (const feature of body.features as unknown[]) {
      if (!isRecord(feature) || typeof feature.id !== 'string' || typeof feature.type !== 'string') {
        throw new DocumentParseError('Invalid feature');
      }
      if (seen.has(feature.id)) throw new DocumentParseError(`Duplicate id ${feature.id}`);
      seen.add(feature.id);
    }
  }
  return value as unknown as Document;
}
