import type { AnyShape } from 'replicad';
import { oc } from '../kernel/initKernel.js';
import { MeasureError } from './measureError.js';

/**
 * The minimum distance between two resolved faces or two resolved edges, in document units;
 * 0 when they touch or intersect. Kernel failures pass to the caller.
 */
export function measureDistanceBetweenRefs(a: AnyShape, b: AnyShape): number {
  const extrema = new oc.BRepExtrema_DistShapeShape(a.wrapped, b.wrapped);
  try {
    if (!extrema.IsDone()) throw new MeasureError('The distance between these shapes could not be computed');
    return extrema.Value();
  } finally {
    extrema.delete();
  }
}
