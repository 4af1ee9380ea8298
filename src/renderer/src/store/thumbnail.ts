// The small picture stored with a model version.
import { base64ToBytes } from '../lib/attachments/index.js';
import type { ImageScaler, StoreContext } from './storeContext.js';

export const THUMBNAIL_WIDTH = 192;
export const THUMBNAIL_QUALITY = 0.7;

/** The thumbnail's height for a picture of this size: proportional, rounded, at least 1 px. */
export function thumbnailHeight(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1;
  return Math.max(1, Math.round((THUMBNAIL_WIDTH * height) / width));
}

/** The longest a thumbnail waits for the view's frame: a window out of sight may draw none. */
export const THUMBNAIL_FRAME_WAIT_MS = 1000;

/**
 * Settles once the page has drawn its next frame, or after `THUMBNAIL_FRAME_WAIT_MS`; at once where
 * nothing draws frames (Node, a hidden page). The picture's render and read-back block the page for a while on
 * software GL: the frame that shows the user the new model comes first.
 */
function afterNextFrame(ctx: StoreContext): Promise<void> {
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame !== 'function' || globalThis.document?.hidden) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = ctx.clock.setTimeout(resolve, THUMBNAIL_FRAME_WAIT_MS);
    // A callback of this frame may run before the view's own: the second one follows its drawing.
    frame(() => frame(() => {
      ctx.clock.clearTimeout(timer);
      resolve();
    }));
  });
}

/** A JPEG data URL of the Model view, or null (another view, a rebuild running, no viewport, any failure). */
export async function thumbnail(ctx: StoreContext): Promise<string | null> {
  await afterNextFrame(ctx);
  const api = ctx.viewport.viewportApi;
  const state = ctx.get();
  if (!api || state.recomputing || state.ui.view !== 'model' || !ctx.scaleImage) return null;
  try {
    const png = await api.screenshot();
    return await ctx.scaleImage(png, THUMBNAIL_WIDTH, THUMBNAIL_QUALITY);
  } catch (failure) {
    console.warn('thumbnail failed', failure);
    return null;
  }
}

/**
 * The web view's scaler: decode, draw at the thumbnail size, encode as JPEG. The data URL's bytes
 * are decoded in place: the page's content rules refuse a fetch of a data URL.
 */
export const canvasImageScaler: ImageScaler = async (dataUrl, width, quality) => {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'image/png';
  const bytes = base64ToBytes(dataUrl.slice(comma + 1));
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = thumbnailHeight(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', quality);
  } finally {
    bitmap.close();
  }
};
