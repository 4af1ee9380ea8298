import type { BRepBuilderAPI_MakeShape, TopoDS_Edge } from 'replicad-opencascadejs';
import { carryFaceNames, edgeIndexFinder, edgeNamesOf, historyItems, releaseShapes, type ShapeInput } from '../kernel/index.js';

/**
 * Names the faces of a fillet's or chamfer's result: the faces it trimmed keep their names, and
 * the face made along each edge is "<feature id>(<edge name>)", or numbered by the edge's place
 * in the list when the edge has no name. Read before the builder is emptied.
 */
export function nameBlendFaces(result: ShapeInput, input: ShapeInput, builder: BRepBuilderAPI_MakeShape, edges: readonly TopoDS_Edge[], featureId: string): void {
  const edgeNames = edgeNamesOf(input);
  const finder = edgeIndexFinder(input);
  try {
    carryFaceNames(result, [input], builder, (indexOf) => {
      const made = new Map<number, string>();
      edges.forEach((edge, k) => {
        const i = finder.indexOf(edge);
        const label = (i >= 0 ? edgeNames?.[i] : undefined) ?? String(k);
        const generated = historyItems(builder.Generated(edge));
        try {
          for (const s of generated) {
            const at = indexOf(s);
            if (at >= 0 && !made.has(at)) made.set(at, `${featureId}(${label})`);
          }
        } finally {
          releaseShapes(generated);
        }
      });
      return made;
    });
  } finally {
    finder.release();
  }
}
