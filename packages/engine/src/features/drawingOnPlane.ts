import { Face, Sketch, Sketches, type CompoundSketch, type Drawing, type Wire } from 'replicad';
import { oc, withKernelScope, type Basis } from '../kernel/index.js';
import { basisToPlane, loopToDrawing, type ProfileLoop, type ProfileRegion } from '../sketch/index.js';

function place(drawing: Drawing, basis: Basis): Sketch | CompoundSketch | Sketches {
  const plane = basisToPlane(basis);
  try {
    return drawing.sketchOnPlane(plane) as Sketch | CompoundSketch | Sketches;
  } finally {
    plane.delete();
  }
}

/** The face of a placed sketch, holes included; a compound's own face() leaves its outer face unfreed. */
function partFace(part: Sketch | CompoundSketch): Face {
  if (part instanceof Sketch) return part.face();
  return withKernelScope((scope) => {
    const outer = scope.own(part.outerSketch.face());
    const maker = scope.own(new oc.BRepBuilderAPI_MakeFace(outer.wrapped));
    for (const inner of part.innerSketches) maker.Add(inner.wire.wrapped);
    const fixer = scope.own(new oc.ShapeFix_Face(scope.own(maker.Face())));
    // The holes must run against the outline for the face to be a ring.
    fixer.FixOrientation();
    return new Face(fixer.Face());
  });
}

/**
 * The planar faces of a drawing placed on the plane of the basis, holes included; a drawing of
 * several separate pieces (a thin wall around a ring) gives one face each. The caller owns them.
 */
export function drawingFaces(drawing: Drawing, basis: Basis): Face[] {
  const placed = place(drawing, basis);
  const parts = placed instanceof Sketches ? placed.sketches : [placed];
  const faces: Face[] = [];
  try {
    for (const part of parts) faces.push(partFace(part));
    return faces;
  } catch (e) {
    for (const f of faces) f.delete();
    throw e;
  } finally {
    for (const part of parts) part.delete();
  }
}

/** One closed loop as a wire on the plane of the basis; the caller owns it. */
export function loopWire(loop: Pick<ProfileLoop, 'segments'>, basis: Basis): Wire {
  return drawingWire(loopToDrawing(loop), basis);
}

/** The wire of a drawing that is one closed loop, placed on the plane of the basis; the caller owns it. */
export function drawingWire(drawing: Drawing, basis: Basis): Wire {
  const placed = place(drawing, basis);
  const parts = placed instanceof Sketches ? placed.sketches : [placed];
  try {
    const only = parts[0];
    if (parts.length !== 1 || !only || !('wire' in only)) throw new Error('The drawing is not a single closed loop');
    return only.wire.clone();
  } finally {
    for (const part of parts) part.delete();
  }
}

/**
 * The face of a profile region placed on the plane of the basis: its outer loop with its holes
 * added as they are. Profile detection already gives disjoint holes nested in the outline, so no
 * 2D boolean is needed; cutting the holes out one by one took seconds for a hundred of them and
 * grew with the square of their number. Undefined when the loops do not make one face. The
 * caller owns the face.
 */
export function regionFace(region: Pick<ProfileRegion, 'outer' | 'holes'>, basis: Basis): Face | undefined {
  const outline = drawingFaces(loopToDrawing(region.outer), basis);
  if (outline.length !== 1) {
    for (const f of outline) f.delete();
    return undefined;
  }
  const outer = outline[0]!;
  if (region.holes.length === 0) return outer;
  return withKernelScope((scope) => {
    scope.own(outer);
    const maker = scope.own(new oc.BRepBuilderAPI_MakeFace(outer.wrapped));
    for (const hole of region.holes) maker.Add(scope.own(loopWire(hole, basis)).wrapped);
    if (!maker.IsDone()) return undefined;
    const fixer = scope.own(new oc.ShapeFix_Face(scope.own(maker.Face())));
    // The holes must run against the outline for the face to be a ring.
    fixer.FixOrientation();
    return new Face(fixer.Face());
  });
}
