import { makeCompound, type AnyShape } from 'replicad';
import { oc } from '../kernel/initKernel.js';

/**
 * The kernel's BREP text of the shapes, UTF-8 encoded. Several shapes are written as one
 * compound of all of them, so no body is silently dropped.
 */
export function exportBrep(shapes: AnyShape | readonly AnyShape[]): Uint8Array {
  const list = Array.isArray(shapes) ? (shapes as readonly AnyShape[]) : [shapes as AnyShape];
  if (list.length === 1) return new TextEncoder().encode(oc.BRepToolsWrapper.Write(list[0].wrapped));
  // The compound shares the bodies' geometry; freeing it leaves the bodies intact.
  const compound = makeCompound([...list]);
  try {
    return new TextEncoder().encode(oc.BRepToolsWrapper.Write(compound.wrapped));
  } finally {
    compound.delete();
  }
}
