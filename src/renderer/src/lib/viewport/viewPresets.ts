// The named views of the Model view and the views the image export offers.
import type { ViewName } from '@trovana/engine';
import type { Vec3 } from '../placement/index.js';

export type ViewPreset = ViewName;

/** Direction from the orbit target towards the camera, and the up vector on screen. */
export const VIEW_PRESETS: Readonly<Record<ViewPreset, { dir: Vec3; up: Vec3 }>> = {
  iso: { dir: [1, -1, 0.8], up: [0, 0, 1] },
  front: { dir: [0, -1, 0], up: [0, 0, 1] },
  back: { dir: [0, 1, 0], up: [0, 0, 1] },
  top: { dir: [0, 0, 1], up: [0, 1, 0] },
  bottom: { dir: [0, 0, -1], up: [0, -1, 0] },
  right: { dir: [1, 0, 0], up: [0, 0, 1] },
  left: { dir: [-1, 0, 0], up: [0, 0, 1] },
};

export function isViewPreset(name: unknown): name is ViewPreset {
  return typeof name === 'string' && Object.hasOwn(VIEW_PRESETS, name);
}

export const EXPORT_VIEWS: readonly { id: ViewPreset | 'current'; label: string }[] = [
  { id: 'current', label: 'Current view' },
  { id: 'front', label: 'Front' },
  { id: 'back', label: 'Back' },
  { id: 'left', label: 'Left' },
  { id: 'right', label: 'Right' },
  { id: 'top', label: 'Top' },
  { id: 'bottom', label: 'Bottom' },
  { id: 'iso', label: 'Isometric' },
];

export interface ScreenshotOptions {
  view?: ViewPreset | 'current';
  scaleBar?: boolean;
  /** The scale bar's unit label; "mm" when absent. */
  units?: string;
  /** Accepted and ignored: the image always has the canvas's drawing-buffer size. */
  width?: number;
  height?: number;
}
