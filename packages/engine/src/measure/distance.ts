import { oc } from '../kernel/initKernel.js';
import { kernelShape, type ShapeInput } from '../kernel/subShapes.js';
import { MeasureError } from './measureError.js';

/**
 * The minimum distance between two resolved faces or two resolved edges (as the reference
 * resolvers and the sub-shape lists give them), in document units;
 * 0 when they touch or intersect. Kernel failures pass to the caller.
 */
export function measureDistanceBetweenRefs(a: ShapeInput, b: ShapeInput): number {
  const extrema = new oc.BRepExtrema_DistShapeShape(kernelShape(a), kernelShape(b));
  try {
    if (!extrema.IsDone()) throw new MeasureError('The distance between these shapes could not be computed');
    return extrema.Value();
  } finally {
    extrema.delete();
  }
}
