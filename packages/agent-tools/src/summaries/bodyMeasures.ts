import { massProperties, oc, rethrowKernelCrash, kernelShape, type MassProperties, type ShapeInput } from '@trovana/engine';

/** The body's mass properties, or null when the kernel cannot measure it (the text then says "geometry present"). */
export function bodyMeasures(shape: ShapeInput): MassProperties | null {
  try {
    return massProperties(shape);
  } catch (e) {
    rethrowKernelCrash(e);
    return null;
  }
}

/** How many solids the shape holds. */
export function solidCount(shape: ShapeInput): number {
  const E = oc.TopAbs_ShapeEnum;
  const explorer = new oc.TopExp_Explorer(kernelShape(shape), E.TopAbs_SOLID, E.TopAbs_SHAPE);
  let n = 0;
  try {
    for (; explorer.More(); explorer.Next()) n++;
  } finally {
    explorer.delete();
  }
  return n;
}
