// The pixels of the frame rectangle, cut out of the canvas just drawn and scaled to the frame size.
import { frameSize } from '@trovana/studio/library';
import { deviceRegion, type Rect } from '../../lib/studio/index.js';

/** A long side past this is refused by the tools' schemas; the capture holds it here (a canvas must stay finite). */
export const CAPTURE_MAX_LONG_SIDE = 4096;

export class FrameCaptureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FrameCaptureError';
  }
}

export function captureSize(aspect: string, longSide: number): { width: number; height: number } {
  const side = Number.isFinite(longSide) ? Math.min(longSide, CAPTURE_MAX_LONG_SIDE) : 1024;
  return frameSize(aspect, side);
}

/** A PNG data URL of `rect` (CSS pixels) of `source`, drawn at `ratio` device pixels per CSS pixel. */
export function cropToPng(source: HTMLCanvasElement, rect: Rect, ratio: number, out: { width: number; height: number }): string {
  const canvas = document.createElement('canvas');
  canvas.width = out.width;
  canvas.height = out.height;
  const c = canvas.getContext('2d');
  if (!c) throw new FrameCaptureError('No 2D canvas is available for the frame capture.');
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  const d = deviceRegion(rect, ratio);
  c.drawImage(source, d.x, d.y, d.w, d.h, 0, 0, out.width, out.height);
  return canvas.toDataURL('image/png');
}
