import type { TopoDS_Edge } from 'replicad-opencascadejs';
import { FEATURE_DESCRIPTORS, type ChamferFeature, type TopoRef } from '../document/index.js';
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

/** Bevels the edges with one symmetric distance each; kernel failures propagate. */
export function chamferEdges(shape: ShapeInput, edges: readonly TopoDS_Edge[], distance: number, featureId?: string): BodyShape {
  return withKernelScope((scope) => {
    const builder = scope.own(new oc.BRepFilletAPI_MakeChamfer(kernelShape(shape)));
    try {
      for (const edge of edges) builder.Add(distance, edge);
      builder.Build();
      const result = bodyShapeFrom(builder.Shape());
      if (featureId !== undefined) nameBlendFaces(result, shape, builder, edges, featureId);
      return result;
    } finally {
      emptyEdgeBlendBuilder(builder);
    }
  });
}

/** Bevels the listed edges, or every edge; a second distance is only noticed with a warning. */
export function evaluateChamfer(ctx: RecomputeContext, feature: ChamferFeature, shape: BodyShape | null): BodyShape {
  const solid = requireShape(shape, 'Chamfer');
  const distance = fieldNumber(ctx, FEATURE_DESCRIPTORS.chamfer, feature, 'distance');
  if (Object.hasOwn(feature, 'distance2')) {
    ctx.warnings.push('Asymmetric chamfer is not supported yet; using the first distance for both sides');
  }
  const listed = optionalList<TopoRef>(feature.edges, 'Chamfer edges', 'edge references');
  const all = !listed || listed.length === 0;
  const edges = all ? shapeEdges(solid) : resolveEdges(ctx, solid, listed);
  try {
    if (edges.length === 0 && !all) throw new FeatureError('None of the chamfer edges exist on the current geometry');
    try {
      return chamferEdges(solid, edges, distance, feature.id);
    } catch (e) {
      rethrowKernelCrash(e);
      throw new FeatureError(all ? failureMessage(e) : `Chamfer failed: ${kernelMessage(e)}`);
    }
  } finally {
    releaseShapes(edges);
  }
}
