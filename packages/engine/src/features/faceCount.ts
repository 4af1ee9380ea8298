import { oc } from '../kernel/index.js';
import type { BodyShape } from './records.js';

/** Above this many faces a copy is not fused with the body (booleans of large meshes take minutes). */
export const FUSE_MAX_FACES = 2000;

/**
 * The number of faces of a shape as the explorer walks them, counting no further than
 * `FUSE_MAX_FACES` + 1, so a huge imported mesh is not walked in full.
 */
export function faceCount(shape: BodyShape): number {
  const explorer = new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_FACE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  let n = 0;
  try {
    for (; explorer.More() && n <= FUSE_MAX_FACES; explorer.Next()) n++;
    return n;
  } finally {
    explorer.delete();
  }
}
