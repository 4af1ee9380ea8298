import type { BRepFilletAPI_LocalOperation } from 'replicad-opencascadejs';
import { isKernelCrash } from '../kernel/index.js';

/**
 * Empties a fillet or chamfer builder before it is deleted. The bindings cannot run a builder's
 * destructor, so a deleted builder keeps what it computed for good (about 100 KB for a box's
 * twelve edges, and kernel memory never shrinks); removing every contour and building the empty
 * builder once more releases the contours' data. It still keeps its input and result shapes.
 * Call it after the result has been taken out.
 */
export function emptyEdgeBlendBuilder(builder: BRepFilletAPI_LocalOperation): void {
  try {
    while (builder.NbContours() > 0) {
      const edge = builder.Edge(1, 1);
      try {
        builder.Remove(edge);
      } finally {
        edge.delete();
      }
    }
    builder.Build();
  } catch (failure) {
    // Only memory is at stake here, and the caller's own result or failure is what the user sees.
    if (isKernelCrash(failure)) throw failure;
  }
}
