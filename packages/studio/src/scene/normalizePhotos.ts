import type { StoredPhoto } from './sceneTypes.js';
import { isRecord } from './record.js';
import { normalizeReference } from './normalizeReference.js';

/** Reads a stored photo table: usable photos stay under their stored key (never recomputed), the rest go. */
export function normalizePhotos(raw: unknown): Record<string, StoredPhoto> {
  if (!isRecord(raw)) return {};
  const entries: [string, StoredPhoto][] = [];
  for (const [key, value] of Object.entries(raw)) {
    const photo = normalizeReference(isRecord(value) ? { ...value, mode: 'vibe' } : value);
    if (!photo) continue;
    const { mode: _mode, ...stored } = photo;
    entries.push([key, stored]);
  }
  // fromEntries keeps a "__proto__" key as data instead of setting the prototype.
  return Object.fromEntries(entries);
}
