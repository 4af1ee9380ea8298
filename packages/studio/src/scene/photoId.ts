import { fnv1a32 } from '@trovana/engine/document';

/** The content id of a photo: "ph_", FNV-1a of the data URL as 8 hex digits, the URL's length in base 36. */
export function photoId(dataUrl: string): string {
  return `ph_${fnv1a32(dataUrl).toString(16).padStart(8, '0')}${dataUrl.length.toString(36)}`;
}
