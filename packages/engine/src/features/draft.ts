import type { DraftFeature } from '../document/index.js';
import { carryFaceNames, failureMessage, kernelShape, oc, rethrowKernelCrash, v3, withKernelScope, type KernelObject } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { resolvePlane } from './planeResolution.js';
import { loneSolid } from './loneSolid.js';
import { bodyShapeFrom, requireShape } from './requireShape.js';
import { resolveFaces } from './resolveReferences.js';

/**
 * Tilts the listed faces by the angle (degrees) about their intersection with the neutral plane,
 * for release along the pull direction. Every face goes into one kernel draft operation.
 */
export function evaluateDraft(ctx: RecomputeContext, feature: DraftFeature, shape: BodyShape | null): BodyShape {
  const solid = requireShape(shape, 'Draft');
  const faces = resolveFaces(ctx, solid, feature.faces, 'Draft faces');
  return withKernelScope((scope) => {
    for (const face of faces) scope.own(face);
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    if (faces.length === 0) throw new FeatureError('No faces to draft');
    const angle = (ctx.ev(feature.angle, undefined, 'Draft angle') * Math.PI) / 180;
    const pull = v3.norm(ctx.ev3(feature.pullDirection, [0, 0, 1], 'Draft pull direction'));
    const neutral = resolvePlane(ctx, feature.neutralPlane, solid, 'Draft neutral plane');
    let direction;
    let plane;
    try {
      direction = r(new oc.gp_Dir(pull[0], pull[1], pull[2]));
      const origin = r(new oc.gp_Pnt(...neutral.origin));
      plane = r(new oc.gp_Pln(origin, r(new oc.gp_Dir(...neutral.normal))));
    } catch (e) {
      rethrowKernelCrash(e);
      // A zero pull direction has no direction.
      throw new FeatureError(failureMessage(e));
    }
    const lone = loneSolid(solid);
    if (lone) r(lone);
    const builder = r(new oc.BRepOffsetAPI_DraftAngle(lone ?? kernelShape(solid)));
    for (const face of faces) {
      let added = false;
      try {
        builder.Add(face, direction, angle, plane, true);
        added = builder.AddDone();
      } catch (e) {
        rethrowKernelCrash(e);
      }
      if (!added) throw new FeatureError('Draft angle could not be applied to one of the faces');
    }
    try {
      builder.Build();
    } catch (e) {
      rethrowKernelCrash(e);
      throw new FeatureError('Draft failed');
    }
    if (!builder.IsDone()) throw new FeatureError('Draft failed');
    const result = bodyShapeFrom(builder.Shape());
    // A drafted face keeps its name: it is the same face, tilted. The draft answers for each
    // face with the one it became (its general history leaves the tilted faces out).
    carryFaceNames(result, [solid], {
      Modified: (s) => {
        const list = new oc.NCollection_List_TopoDS_Shape();
        const became = builder.ModifiedShape(s);
        // Append hands back a copy of the stored item: drop it at once.
        if (!became.IsNull()) {
          const copy = list.Append(became);
          copy.Nullify();
          copy.delete();
        }
        became.delete();
        return list;
      },
      IsDeleted: () => false,
    });
    return result;
  });
}
