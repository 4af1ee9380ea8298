import type { Document } from './document.js';
import { modelFingerprint } from './fileFormat.js';
import { fnv1a32 } from './fnv.js';

/** The model hash: FNV-1a of the fingerprint in 8 hex digits, then the fingerprint's length in base 36. */
export function hashModel(doc: Pick<Document, 'parameters' | 'bodies'>): string {
  const s = modelFingerprint(doc);
  return fnv1a32(s).toString(16).padStart(8, '0') + s.length.toString(36);
}
