import { oc } from './initKernel.js';
import { rethrowKernelCrash } from './kernelFailure.js';
import { kernelShape, type ShapeInput } from './subShapes.js';
import type { Vec3 } from './v3.js';

export interface Bounds {
  min: Vec3;
  max: Vec3;
}

/** The shape's axis-aligned bounding box from its exact geometry, or null when there is none. */
export function shapeBounds(shape: ShapeInput): Bounds | null {
  const box = new oc.Bnd_Box();
  try {
    oc.BRepBndLib.AddOptimal(kernelShape(shape), box, false, false);
    if (box.IsVoid()) return null;
    const min: Vec3 = [box.GetXMin(), box.GetYMin(), box.GetZMin()];
    const max: Vec3 = [box.GetXMax(), box.GetYMax(), box.GetZMax()];
    return [...min, ...max].every(Number.isFinite) ? { min, max } : null;
  } catch (e) {
    rethrowKernelCrash(e);
    return null;
  } finally {
    box.delete();
  }
}

/** The largest side of a bounding box. */
export function largestSide(bounds: Bounds): number {
  return Math.max(bounds.max[0] - bounds.min[0], bounds.max[1] - bounds.min[1], bounds.max[2] - bounds.min[2]);
}
