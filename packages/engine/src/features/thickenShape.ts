import { booleanSolids, kernelShape, oc, rethrowKernelCrash, withKernelScope, type KernelObject } from '../kernel/index.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { loneSolid } from './loneSolid.js';
import { offsetBuilders } from './offsetBuilders.js';
import { kernelMessage } from './kernelMessage.js';
import { bodyShapeFrom } from './requireShape.js';

function offsetSolid(shape: BodyShape, offset: number): BodyShape {
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const solid = loneSolid(shape);
    if (solid) r(solid);
    const builder = offsetBuilders().offsetShape;
    try {
      // Arc joins: offset edges and corners become pipes and spheres; internal edges are kept.
      builder.PerformByJoin(
        solid ?? kernelShape(shape),
        offset,
        1e-4,
        oc.BRepOffset_Mode.BRepOffset_Skin,
        false,
        false,
        oc.GeomAbs_JoinType.GeomAbs_Arc,
        false,
      );
    } catch (e) {
      rethrowKernelCrash(e);
      throw new FeatureError(`Offset failed: ${kernelMessage(e) || 'kernel error'}`);
    }
    // An offset that swallows the whole solid is "done" with a null shape.
    const raw = builder.IsDone() ? builder.Shape() : undefined;
    if (!raw || raw.IsNull()) {
      raw?.delete();
      throw new FeatureError('Offset failed (try a smaller thickness)');
    }
    return bodyShapeFrom(raw);
  });
}

/**
 * The solid offset by a signed distance (positive outward), or with `hollow` the wall between
 * the solid and its offset. Never frees or changes `shape`.
 */
export function thickenShape(shape: BodyShape, offset: number, hollow = false): BodyShape {
  const offsetShape = offsetSolid(shape, offset);
  if (!hollow) return offsetShape;
  try {
    return offset < 0 ? booleanSolids('cut', shape, offsetShape) : booleanSolids('cut', offsetShape, shape);
  } finally {
    offsetShape.delete();
  }
}
