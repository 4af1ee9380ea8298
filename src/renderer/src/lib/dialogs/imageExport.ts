// The image export dialog's rules: explanations, the perspective note, the picture sizes.
import type { ViewPreset } from '../viewport/viewPresets.js';

export type ExportView = ViewPreset | 'current';
export type ImageFormat = 'png' | 'svg';

export function viewExplanation(view: ExportView, format: ImageFormat): string {
  if (view === 'current') {
    return format === 'svg' ? 'Looks at the model from the same direction as the viewport, without perspective.' : 'Exactly what the viewport shows now.';
  }
  return `Framed on the whole model from the ${view === 'iso' ? 'front-right-top corner' : view}.`;
}

export const PERSPECTIVE_NOTE = "The view has perspective, so the bar is only true at the model's centre. Switch to orthographic (5) for an exact scale.";

/** The bar of a perspective picture is true only at one depth; a drawing has no perspective. */
export const showsPerspectiveNote = (format: ImageFormat, scaleBar: boolean, projection: string): boolean =>
  format === 'png' && scaleBar && projection === 'perspective';

/** Picture sizes as multiples of the viewport's drawing buffer. */
export const EXPORT_SCALES: readonly { scale: number; label: string }[] = [
  { scale: 1, label: '1× (as on screen)' },
  { scale: 2, label: '2×' },
  { scale: 4, label: '4×' },
];

/** The longest picture edge rendered: larger buffers fail or exhaust memory in many GPU drivers. */
export const MAX_EXPORT_EDGE = 8192;

/**
 * The multiple actually rendered for a `width` × `height` buffer: the asked one when it is a
 * whole number from 1 to 4, lowered until the longer edge fits `MAX_EXPORT_EDGE`, never below 1.
 */
export function fitExportScale(width: number, height: number, asked: unknown, maxEdge = MAX_EXPORT_EDGE): number {
  let scale = typeof asked === 'number' && Number.isInteger(asked) && asked >= 1 && asked <= 4 ? asked : 1;
  const edge = Math.max(width, height);
  if (!(edge > 0) || !Number.isFinite(edge)) return 1;
  while (scale > 1 && edge * scale > maxEdge) scale--;
  return scale;
}

/** The file name offered: the document's name, and "-" with the view unless it is "current". */
export const suggestedImageName = (docName: string, view: ExportView): string => (view === 'current' ? docName : `${docName}-${view}`);
