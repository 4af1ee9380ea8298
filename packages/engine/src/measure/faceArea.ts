import type { TopoDS_Face } from 'replicad-opencascadejs';
import { oc } from '../kernel/index.js';

/** The face's area from the kernel's exact surface integration (no triangulation). */
export function faceArea(face: TopoDS_Face): number {
  const props = new oc.GProp_GProps();
  try {
    oc.BRepGProp.SurfaceProperties(face, props, false, false);
    return props.Mass();
  } finally {
    props.delete();
  }
}
