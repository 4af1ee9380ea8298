// Which camera action each mouse button drives, per preset.
import { MOUSE } from 'three';

/** No camera action: the button stays free for picking, box selection and drawing. */
export const NONE = -1;

export type CameraAction = MOUSE.ROTATE | MOUSE.DOLLY | MOUSE.PAN | typeof NONE;

export interface MousePreset {
  id: string;
  label: string;
  hint: string;
}

export const MOUSE_PRESETS: readonly MousePreset[] = [
  { id: 'trovana', label: 'Trovana', hint: 'Left drag orbits, right drag pans, middle drag zooms.' },
  { id: 'solidworks', label: 'SolidWorks', hint: 'Middle drag orbits, Ctrl + middle drag pans, wheel zooms. Left click selects.' },
  { id: 'fusion', label: 'Fusion', hint: 'Middle drag pans, Shift + middle drag orbits, wheel zooms. Left click selects.' },
];

export interface ButtonActions {
  left: CameraAction;
  middle: CameraAction;
  right: CameraAction;
}

/** The actions of the three buttons; an unknown preset behaves as "trovana". */
export function mouseButtons(preset: string | null | undefined, sketching: boolean): ButtonActions {
  if (sketching) return { left: NONE, middle: MOUSE.PAN, right: MOUSE.PAN };
  if (preset === 'solidworks') return { left: NONE, middle: MOUSE.ROTATE, right: MOUSE.PAN };
  if (preset === 'fusion') return { left: NONE, middle: MOUSE.PAN, right: MOUSE.PAN };
  return { left: MOUSE.ROTATE, middle: MOUSE.DOLLY, right: MOUSE.PAN };
}

/** A right press and release closer than this (window pixels) is a click that opens the menu. */
export const MENU_CLICK_LIMIT_PX = 5;

export function isMenuClick(press: { x: number; y: number } | null, release: { x: number; y: number }): boolean {
  return press !== null && Math.hypot(release.x - press.x, release.y - press.y) < MENU_CLICK_LIMIT_PX;
}
