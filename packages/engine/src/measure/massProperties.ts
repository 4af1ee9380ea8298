import { oc } from '../kernel/initKernel.js';
import { withKernelScope } from '../kernel/kernelScope.js';
import { kernelShape, releaseShapes, shapeEdges, shapeFaces, type ShapeInput } from '../kernel/subShapes.js';
import type { Vec3 } from '../kernel/v3.js';
import { MeasureError } from './measureError.js';

/** A body's measures in document units, unrounded. */
export interface MassProperties {
  volume: number;
  surfaceArea: number;
  centerOfMass: Vec3;
  bbox: { min: Vec3; max: Vec3; size: Vec3 };
  faceCount: number;
  edgeCount: number;
}

function countOf(subShapes: Parameters<typeof releaseShapes>[0]): number {
  releaseShapes(subShapes);
  return subShapes.length;
}

/**
 * Volume, centre of mass and surface area integrated over the exact geometry (never a
 * tessellation), the tight axis-aligned box and the numbers of distinct faces and edges.
 * Kernel failures pass to the caller.
 */
export function massProperties(input: ShapeInput): MassProperties {
  const shape = kernelShape(input);
  return withKernelScope((scope) => {
    const volumeProps = scope.own(new oc.GProp_GProps());
    const surfaceProps = scope.own(new oc.GProp_GProps());
    const box = scope.own(new oc.Bnd_Box());
    // Unit density, open shells included, shared sub-shapes not skipped, exact geometry.
    oc.BRepGProp.VolumeProperties(shape, volumeProps, false, false, false);
    oc.BRepGProp.SurfaceProperties(shape, surfaceProps, false, false);
    const centre = scope.own(volumeProps.CentreOfMass());
    const centerOfMass: Vec3 = [centre.X(), centre.Y(), centre.Z()];
    // Exact geometry, without triangulation and without the shapes' tolerances.
    oc.BRepBndLib.AddOptimal(shape, box, false, false);
    if (box.IsVoid()) throw new MeasureError('The shape has no extent to measure');
    // Edges alone have no volume or area: the kernel answers 0 and a centre at the origin.
    const faceCount = countOf(shapeFaces(shape));
    if (faceCount === 0) throw new MeasureError('The shape has no faces to measure');
    const min: Vec3 = [box.GetXMin(), box.GetYMin(), box.GetZMin()];
    const max: Vec3 = [box.GetXMax(), box.GetYMax(), box.GetZMax()];
    return {
      volume: volumeProps.Mass(),
      surfaceArea: surfaceProps.Mass(),
      centerOfMass,
      bbox: { min, max, size: [max[0] - min[0], max[1] - min[1], max[2] - min[2]] },
      faceCount,
      edgeCount: countOf(shapeEdges(shape)),
    };
  });
}
