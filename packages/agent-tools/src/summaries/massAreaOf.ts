import { oc, type shapeFaces } from '@trovana/engine';

type KernelFace = ReturnType<typeof shapeFaces>[number];

/** The face's area from the kernel's exact surface integration (no triangulation, shared faces counted). */
export function massAreaOf(face: KernelFace): number {
  const props = new oc.GProp_GProps();
  try {
    oc.BRepGProp.SurfaceProperties(face, props, false, false);
    return props.Mass();
  } finally {
    props.delete();
  }
}
