import { aspectRatio } from './aspects.js';

const DEFAULT_LONG_SIDE = 1024;

/**
 * The pixel size of a frame of that aspect whose long side is `longSide` (rounded, halves up,
 * never below 256). No upper limit here: the frame op and the tool schemas bound it.
 */
export function frameSize(aspect: string | undefined | null, longSide: number): { width: number; height: number } {
  const r = aspectRatio(aspect);
  // A stored long side is read unchecked; one that is no number at all would give a NaN frame.
  const side = typeof longSide === 'number' && !Number.isNaN(longSide) ? longSide : DEFAULT_LONG_SIDE;
  const long = Math.max(256, Math.round(side));
  return r >= 1 ? { width: long, height: Math.round(long / r) } : { width: Math.round(long * r), height: long };
}
