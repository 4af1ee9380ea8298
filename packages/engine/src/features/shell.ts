import type { TopoDS_Face } from 'replicad-opencascadejs';
import { FEATURE_DESCRIPTORS, type ShellFeature } from '../document/index.js';
import { carryFaceNames, kernelShape, oc, releaseShapes, rethrowKernelCrash, withKernelScope } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { loneSolid } from './loneSolid.js';
import { offsetBuilders, setOpenFaces } from './offsetBuilders.js';
import { kernelMessage } from './kernelMessage.js';
import { bodyShapeFrom, requireShape } from './requireShape.js';
import { resolveFaces } from './resolveReferences.js';
import { requireBelowSmallestSize } from './smallestSize.js';
import { requireSoundSolid } from './soundSolid.js';
import { thickenShape } from './thickenShape.js';
import { fieldNumber } from './fieldNumber.js';

/**
 * Removes the faces and offsets the rest outward by `thickness` into walls: the solid itself
 * becomes the cavity. Kernel failures propagate.
 */
export function openShell(shape: BodyShape, faces: readonly TopoDS_Face[], thickness: number): BodyShape {
  const { thickSolid: builder, openFaces } = offsetBuilders();
  return withKernelScope((scope) => {
    try {
      setOpenFaces(openFaces, faces);
      const solid = loneSolid(shape);
      if (solid) scope.own(solid);
      builder.MakeThickSolidByJoin(
        solid ?? kernelShape(shape),
        openFaces,
        thickness,
        0.001,
        oc.BRepOffset_Mode.BRepOffset_Skin,
        false,
        false,
        oc.GeomAbs_JoinType.GeomAbs_Arc,
        false,
      );
      const result = bodyShapeFrom(builder.Shape());
      carryFaceNames(result, [shape], builder);
      return result;
    } finally {
      // The shared builders keep nothing of this shell.
      openFaces.Clear();
    }
  });
}

function shellFailure(reason: 'empty' | 'inside out' | 'not valid'): string {
  if (reason === 'empty') return 'Shell failed: nothing is left of the solid';
  if (reason === 'inside out') return 'Shell failed: the walls turn inside out; open fewer faces or use a smaller thickness';
  return 'Shell failed: the result is not a valid solid; open fewer faces or use a smaller thickness';
}

/**
 * Hollows the solid. With faces to open, the walls grow outward around the solid; with none
 * (or none found) the solid is closed and its wall lies inside its own surface.
 */
export function evaluateShell(ctx: RecomputeContext, feature: ShellFeature, shape: BodyShape | null): BodyShape {
  const solid = requireShape(shape, 'Shell');
  const t = fieldNumber(ctx, FEATURE_DESCRIPTORS.shell, feature, 'thickness');
  const thickness = Math.abs(t);
  requireBelowSmallestSize(thickness, solid, 'Shell thickness');
  const faces = resolveFaces(ctx, solid, feature.faces, 'Shell faces');
  try {
    if (faces.length === 0) return requireSoundSolid(thickenShape(solid, -thickness, true), shellFailure, true);
    let result: BodyShape;
    try {
      result = openShell(solid, faces, thickness);
    } catch (e) {
      rethrowKernelCrash(e);
      throw new FeatureError(`Shell failed: ${kernelMessage(e)}`);
    }
    // With most faces opened the kernel turns the walls inside out and still reports success.
    return requireSoundSolid(result, shellFailure, true);
  } finally {
    releaseShapes(faces);
  }
}
