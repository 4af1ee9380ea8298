import type { BRepOffsetAPI_MakeOffsetShape, BRepOffsetAPI_MakeThickSolid, NCollection_List_TopoDS_Shape, TopoDS_Shape } from 'replicad-opencascadejs';
import { kernelGeneration, oc } from '../kernel/index.js';

/**
 * The bindings cannot run an offset builder's destructor, so one made per call keeps its input,
 * its result and all its working data for good (about 130 KB for the enclosure's shell). One
 * builder of each kind is kept instead: every run starts by clearing the previous one inside the
 * kernel, so what stays is at most the last run's.
 */
interface OffsetBuilders {
  generation: number;
  thickSolid: BRepOffsetAPI_MakeThickSolid;
  offsetShape: BRepOffsetAPI_MakeOffsetShape;
  /** The faces a thick solid leaves open; emptied after every run. */
  openFaces: NCollection_List_TopoDS_Shape;
}

let kept: OffsetBuilders | undefined;

/** The kept offset builders of the running kernel. */
export function offsetBuilders(): OffsetBuilders {
  // A replaced kernel instance takes the old builders down with it; nothing to free.
  if (kept?.generation !== kernelGeneration()) {
    kept = {
      generation: kernelGeneration(),
      thickSolid: new oc.BRepOffsetAPI_MakeThickSolid(),
      offsetShape: new oc.BRepOffsetAPI_MakeOffsetShape(),
      openFaces: new oc.NCollection_List_TopoDS_Shape(),
    };
  }
  return kept;
}

/** Fills the list of open faces; `Append` hands back a copy of the stored item, which would hold the face forever. */
export function setOpenFaces(list: NCollection_List_TopoDS_Shape, faces: readonly TopoDS_Shape[]): void {
  list.Clear();
  for (const face of faces) list.Append(face).delete();
}
