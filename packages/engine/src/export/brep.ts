import { makeCompound, type AnyShape } from 'replicad';
import { oc } from '../kernel/initKernel.js';

/**
 * The kernel's BREP text of the shapes, UTF-8 encoded. Several shapes are written as one
 * compound of all of them, so no body is silently dropped.
 */
export function exportBrep(shapes: AnyShape | readonly AnyShape[]): Uint8Array {
  const list = Array.isArray(shapes) ? (shapes as readonly AnyShape[]) : [shapes as AnyShape];
  if (list.length === 1) return new TextEncoder().encode(oc.BRepToolsWrapper.Write(list[0].wrapped));
  // The library's compound consumes the handles it is given, so it gets copies; they share the
  // bodies' geometry, and freeing the compound leaves the bodies intact.
  const compound = makeCompound(list.map((s) => s.clone()));
  try {
    return new TextEncoder().encode(oc.BRepToolsWrapper.Write(compound.wrapped));
  } finally {
    compound.delete();
  }
}
