import { ProjectionCamera, lookFromPlane } from 'replicad';
import type { Vec3 } from '../kernel/v3.js';
import type { ViewName } from './viewNames.js';

/** A camera of its own: `dir` points from the model towards the viewer, `xAxis` is the drawing's horizontal. */
export interface SvgCamera {
  dir: Vec3;
  xAxis: Vec3;
}

export type SvgView = ViewName | SvgCamera;

/** The projection planes of the named views (the drawing's vertical axis is `dir` × `xAxis`). */
export const VIEW_PLANES = Object.freeze({
  front: 'XZ',
  back: 'ZX',
  top: 'XY',
  bottom: 'YX',
  left: 'ZY',
  right: 'YZ',
} as const);

/** The isometric camera: seen from the front right, a little from above. */
export const ISO: Readonly<SvgCamera> = Object.freeze<SvgCamera>({ dir: [1, -1, 0.8], xAxis: [1, 1, 0] });

/** The projection camera of a view, at the origin; the caller frees it. */
export function cameraOf(view: SvgView): ProjectionCamera {
  if (typeof view === 'string' && view !== 'iso') return lookFromPlane(VIEW_PLANES[view]);
  const { dir, xAxis } = view === 'iso' ? ISO : view;
  return new ProjectionCamera([0, 0, 0], dir, xAxis);
}
