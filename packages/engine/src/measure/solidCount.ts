import { kernelShape, oc, type ShapeInput } from '../kernel/index.js';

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
