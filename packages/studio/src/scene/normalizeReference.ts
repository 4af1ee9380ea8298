import type { ReferencePhoto } from './sceneTypes.js';
import { isRecord } from './record.js';

/** The accepted start of a reference photo's data URL; case-sensitive, so "data:image/PNG" is refused. */
export const REFERENCE_DATA_URL = /^data:image\/(?:jpeg|png|webp);base64,/;

function pixels(value: unknown): number {
  // Halves up; a size below 0.5 thus reads as 0 (unknown).
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** A stored or given reference photo read into a complete one, or null when it is no usable photo. */
export function normalizeReference(raw: unknown): ReferencePhoto | null {
  if (!isRecord(raw) || typeof raw.dataUrl !== 'string' || !REFERENCE_DATA_URL.test(raw.dataUrl)) return null;
  const photo: ReferencePhoto = {
    dataUrl: raw.dataUrl,
    mode: raw.mode === 'match' ? 'match' : 'vibe',
    width: pixels(raw.width),
    height: pixels(raw.height),
  };
  if (typeof raw.name === 'string' && raw.name !== '') photo.name = raw.name;
  return photo;
}
