// Where the scale bar of an image export goes and what it says.
import { niceLength } from '@trovana/engine/niceLength';

export interface ScaleBarLayout {
  /** Model length of the bar, and its length in image pixels. */
  length: number;
  px: number;
  /** 1 up to 1200 px wide, then in proportion. */
  scale: number;
  x: number;
  y: number;
  tick: number;
  lineWidth: number;
  fontPx: number;
  /** Baseline of the label (its bottom). */
  labelBottom: number;
}

export const SCALE_BAR_COLOUR = '#121640';
export const SCALE_BAR_FONT = 'Helvetica, Arial, sans-serif';

export function scaleBarLayout(width: number, height: number, unitsPerPixel: number): ScaleBarLayout {
  const length = niceLength(0.2 * width * unitsPerPixel);
  const s = Math.max(1, width / 1200);
  const tick = 6 * s;
  const y = height - 28 * s;
  return { length, px: length / unitsPerPixel, scale: s, x: 24 * s, y, tick, lineWidth: 2 * s, fontPx: 13 * s, labelBottom: y - tick - 3 * s };
}

/** At most 6 significant digits, no trailing zeros, the units, and the perspective caveat. */
export function scaleBarLabel(length: number, units: string, perspective: boolean): string {
  const text = String(Number(length.toPrecision(6)));
  return `${text} ${units}${perspective ? ' (at the model centre)' : ''}`;
}
