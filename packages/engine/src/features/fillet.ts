import type { TopoDS_Edge } from 'replicad-opencascadejs';
import { FEATURE_DESCRIPTORS, type FilletFeature, type TopoRef } from '../document/index.js';
import { failureMessage, kernelShape, oc, releaseShapes, rethrowKernelCrash, shapeEdges, withKernelScope, type ShapeInput } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { nameBlendFaces } from './blendNames.js';
import { emptyEdgeBlendBuilder } from './edgeBlendBuilder.js';
import { kernelMessage } from './kernelMessage.js';
import { bodyShapeFrom, requireShape } from './requireShape.js';
import { optionalList } from './recordFields.js';
import { resolveEdges } from './resolveReferences.js';
import { fieldNumber } from './fieldNumber.js';

/** Rounds the edges with one constant radius each (rational fillet surfaces); kernel failures propagate. */
export function filletEdges(shape: ShapeInput, edges: readonly TopoDS_Edge[], radius: number, featureId?: string): BodyShape {
  return withKernelScope((scope) => {
    const builder = scope.own(new oc.BRepFilletAPI_MakeFillet(kernelShape(shape), oc.ChFi3d_FilletShape.ChFi3d_Rational));
    try {
      for (const edge of edges) builder.Add(radius, edge);
      builder.Build();
      const result = bodyShapeFrom(builder.Shape());
      if (featureId !== undefined) nameBlendFaces(result, shape, builder, edges, featureId);
      return result;
    } finally {
      emptyEdgeBlendBuilder(builder);
    }
  });
}

/** Rounds the listed edges, or every edge when the list is missing or empty. */
export function evaluateFillet(ctx: RecomputeContext, feature: FilletFeature, shape: BodyShape | null): BodyShape {
  const solid = requireShape(shape, 'Fillet');
  const radius = fieldNumber(ctx, FEATURE_DESCRIPTORS.fillet, feature, 'radius');
  const listed = optionalList<TopoRef>(feature.edges, 'Fillet edges', 'edge references');
  const all = !listed || listed.length === 0;
  const edges = all ? shapeEdges(solid) : resolveEdges(ctx, solid, listed);
  try {
    if (edges.length === 0 && !all) throw new FeatureError('None of the fillet edges exist on the current geometry');
    try {
      return filletEdges(solid, edges, radius, feature.id);
    } catch (e) {
      rethrowKernelCrash(e);
      if (all) throw new FeatureError(failureMessage(e));
      throw new FeatureError(`Fillet failed (radius ${radius} may be too large for these edges): ${kernelMessage(e)}`);
    }
  } finally {
    releaseShapes(edges);
  }
}
