/** Reference photos are stored at most this long on their longer side. */
export const REFERENCE_LONG_SIDE = 1536;
export const REFERENCE_JPEG_QUALITY = 0.88;

/** The stored size of a photo: scaled down (never up) so its longer side is at most 1536 pixels. */
export function referencePhotoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, REFERENCE_LONG_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
