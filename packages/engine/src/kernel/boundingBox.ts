import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { rethrowKernelCrash } from './kernelFailure.js';
import { kernelShape, type ShapeInput } from './subShapes.js';
import type { Vec3 } from './v3.js';

export interface Bounds {
  min: Vec3;
  max: Vec3;
}

// Exact bounds integrate over every face: kept per kernel shape handle, which never changes.
const memo = new WeakMap<object, Bounds | null>();

function copyOf(b: Bounds | null): Bounds | null {
  return b && { min: [...b.min], max: [...b.max] };
}

/** The shape's axis-aligned bounding box from its exact geometry, or null when there is none; computed once per shape. */
export function shapeBounds(shape: ShapeInput): Bounds | null {
  const key = kernelShape(shape);
  if (memo.has(key)) return copyOf(memo.get(key)!);
  const bounds = exactBounds(key);
  memo.set(key, bounds);
  return copyOf(bounds);
}

/** Lets a copy of a shape (another handle on the same geometry) answer with the bounds already taken. */
export function shareBounds(from: ShapeInput, to: ShapeInput): void {
  const key = kernelShape(from);
  if (memo.has(key)) memo.set(kernelShape(to), memo.get(key)!);
}

function exactBounds(shape: TopoDS_Shape): Bounds | null {
  const box = new oc.Bnd_Box();
  try {
    oc.BRepBndLib.AddOptimal(shape, box, false, false);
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
