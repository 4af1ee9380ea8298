import { shapeBounds, type ShapeInput } from '@trovana/engine';
import { AXIS_INDEX } from './axisNames.js';
import type { ExtremeFilter } from './selectorTypes.js';

/** The coordinate index, target value and tolerance of an `at` filter; null when nothing can match. */
export interface ExtremePlane {
  k: number;
  target: number;
  tol: number;
}

/**
 * The extreme plane of the solid's tight bounding box along one axis. The tolerance is a fraction
 * of the box's extent along that axis (edges and faces use different fractions), never below 1e-6.
 */
export function extremePlane(shape: ShapeInput, at: ExtremeFilter, fraction: number): ExtremePlane | null {
  const k = typeof at.axis === 'string' && Object.hasOwn(AXIS_INDEX, at.axis) ? AXIS_INDEX[at.axis] : undefined;
  if (k === undefined) return null;
  const box = shapeBounds(shape);
  if (!box) return null;
  const target = at.extreme === 'max' ? box.max[k] : box.min[k];
  return { k, target, tol: Math.max(1e-6, (box.max[k] - box.min[k]) * fraction) };
}
