import { cast, type Face } from 'replicad';
import type { RevolveFeature } from '../document/index.js';
import { oc, v3, withKernelScope, type Vec3 } from '../kernel/index.js';
import { regionToDrawing } from '../sketch/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { applyOp, fuseAll } from './applyOp.js';
import { asSolid } from './asSolid.js';
import { resolveAxis, type ResolvedAxis } from './axisResolution.js';
import { drawingFaces } from './drawingOnPlane.js';
import { selectRegions } from './selectRegions.js';
import { requireUncrossedRegions } from './crossedProfile.js';
import { referencedSketch } from './recordFields.js';

/** A face turned about the axis through `origin` along `direction` by `degrees`; the face stays the caller's. */
function revolution(face: Face, origin: Vec3, direction: Vec3, degrees: number): BodyShape {
  return withKernelScope((scope) => {
    const point = scope.own(new oc.gp_Pnt(origin[0], origin[1], origin[2]));
    const dir = scope.own(new oc.gp_Dir(direction[0], direction[1], direction[2]));
    const axis = scope.own(new oc.gp_Ax1(point, dir));
    const maker = scope.own(new oc.BRepPrimAPI_MakeRevol(face.wrapped, axis, (degrees * Math.PI) / 180, false));
    maker.Build();
    return asSolid(cast(maker.Shape()));
  });
}

function revolveFace(face: Face, axis: ResolvedAxis, angle: number, symmetric: boolean): BodyShape {
  if (!symmetric) return revolution(face, axis.origin, axis.direction, angle);
  // Two halves that close a full turn meet along two faces, and the kernel's fuse of those gives
  // an invalid solid; the union is the full turn itself.
  if (Math.abs(angle) >= 360) return revolution(face, axis.origin, axis.direction, 360);
  // Half the angle each way: about the direction and about its opposite.
  const halves = withKernelScope((scope) => {
    const one = scope.own(revolution(face, axis.origin, axis.direction, angle / 2));
    const other = revolution(face, axis.origin, v3.neg(axis.direction), angle / 2);
    return [scope.keep(one), other];
  });
  return fuseAll(halves);
}

/** Sketch regions turned about an axis (default a full turn), combined with the body. */
export function evaluateRevolve(ctx: RecomputeContext, feature: RevolveFeature, shape: BodyShape | null): BodyShape {
  const sketch = referencedSketch(ctx, feature.profile, 'Revolve profile');
  const regions = selectRegions(sketch, feature.profile);
  requireUncrossedRegions(ctx, sketch, regions);
  const axis = resolveAxis(ctx, feature.axis, shape, 'Revolve axis');
  const angle = ctx.ev(feature.angle, 360, 'Revolve angle') * (feature.reversed ? -1 : 1);
  // A turn of nothing gives a solid of no volume that every later feature then works on.
  if (Math.abs(angle) < 1e-7) throw new FeatureError('Revolve angle must not be zero');
  const solids = withKernelScope((scope) => {
    const made: BodyShape[] = [];
    for (const region of regions) {
      const faces = drawingFaces(regionToDrawing(region), sketch.basis).map((face) => scope.own(face));
      for (const face of faces) made.push(scope.own(revolveFace(face, axis, angle, feature.symmetric === true)));
      for (const face of faces) scope.free(face);
    }
    return made.map((solid) => scope.keep(solid));
  });
  return applyOp(shape, fuseAll(solids), feature.op, feature.id);
}
