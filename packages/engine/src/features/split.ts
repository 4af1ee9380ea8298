import { Solid } from 'replicad';
import type { TopoDS_Face, TopoDS_Shape } from 'replicad-opencascadejs';
import type { SplitFeature } from '../document/index.js';
import { booleanSolids, kernelShape, oc, shapeBounds, v3, withKernelScope, type Basis, type KernelObject, type ShapeInput } from '../kernel/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { resolvePlane } from './planeResolution.js';
import { bodyShapeFrom, requireShape } from './requireShape.js';

// Pieces whose box centre lies this close to the plane belong to neither side.
const SIDE_TOLERANCE = 1e-7;

/** The distinct solids of a shape, in exploration order; the caller owns them. */
function solidsOf(shape: ShapeInput): TopoDS_Shape[] {
  const explorer = new oc.TopExp_Explorer(kernelShape(shape), oc.TopAbs_ShapeEnum.TopAbs_SOLID, oc.TopAbs_ShapeEnum.TopAbs_SHAPE);
  const solids: TopoDS_Shape[] = [];
  try {
    for (; explorer.More(); explorer.Next()) {
      const current = explorer.Current();
      if (solids.some((s) => s.IsSame(current))) current.delete();
      else solids.push(current);
    }
  } finally {
    explorer.delete();
  }
  return solids;
}

/** One solid as it is, several as a compound; takes ownership of the list. */
function gather(solids: TopoDS_Shape[]): BodyShape {
  if (solids.length === 1) return bodyShapeFrom(solids[0]);
  const compound = withKernelScope((scope) => {
    for (const s of solids) scope.own(s);
    const made = scope.own(new oc.TopoDS_Compound());
    const builder = scope.own(new oc.TopoDS_Builder());
    builder.MakeCompound(made);
    for (const s of solids) builder.Add(made, s);
    return scope.keep(made);
  });
  return bodyShapeFrom(compound);
}

/** The infinite planar face of the plane, framed by its origin, normal and x direction. */
function planeFace(basis: Basis): TopoDS_Face {
  return withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const axes = r(new oc.gp_Ax3(r(new oc.gp_Pnt(...basis.origin)), r(new oc.gp_Dir(...basis.normal)), r(new oc.gp_Dir(...basis.xDir))));
    return r(new oc.BRepBuilderAPI_MakeFace(r(new oc.gp_Pln(axes)))).Face();
  });
}

/** Splits by the plane and puts the two sides together again; the fuse unifies the halves. */
function splitBoth(solid: BodyShape, basis: Basis): BodyShape {
  const pieces = withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    const args = r(new oc.NCollection_List_TopoDS_Shape());
    args.Append(kernelShape(solid));
    const tools = r(new oc.NCollection_List_TopoDS_Shape());
    tools.Append(r(planeFace(basis)));
    const splitter = r(new oc.BRepAlgoAPI_Splitter());
    splitter.SetArguments(args);
    splitter.SetTools(tools);
    splitter.Build();
    return solidsOf(r(splitter.Shape()));
  });
  const positive: TopoDS_Shape[] = [];
  const negative: TopoDS_Shape[] = [];
  for (const piece of pieces) {
    const box = shapeBounds(piece);
    const distance = box ? v3.dot(v3.sub(v3.scale(v3.add(box.min, box.max), 0.5), basis.origin), basis.normal) : 0;
    if (distance > SIDE_TOLERANCE) positive.push(piece);
    else if (distance < -SIDE_TOLERANCE) negative.push(piece);
    else piece.delete();
  }
  if (positive.length === 0 && negative.length === 0) throw new FeatureError('Split produced nothing');
  if (negative.length === 0) return gather(positive);
  if (positive.length === 0) return gather(negative);
  return withKernelScope((scope) => {
    const above = scope.own(gather(positive));
    const below = scope.own(gather(negative));
    return booleanSolids('fuse', above, below);
  });
}

/** Removes what lies on the other side of the plane by cutting with the half-space there. */
function keepSide(solid: BodyShape, basis: Basis, side: 'above' | 'below'): BodyShape {
  const solids = withKernelScope((scope) => {
    const r = <T extends KernelObject>(object: T): T => scope.own(object);
    // The reference point lies one unit into the removed side.
    const into = v3.add(basis.origin, v3.scale(basis.normal, side === 'above' ? -1 : 1));
    const maker = r(new oc.BRepPrimAPI_MakeHalfSpace(r(planeFace(basis)), r(new oc.gp_Pnt(...into))));
    // The wrapper takes the kernel handle as it is, so freeing the wrapper frees it.
    const halfSpace = r(new Solid(maker.Solid()));
    const rest = r(booleanSolids('cut', solid, halfSpace));
    return solidsOf(rest);
  });
  if (solids.length === 0) throw new FeatureError('Nothing left after split');
  return gather(solids);
}

/** Cuts the solid with a plane, keeping the side the normal points to ("above"), the other ("below") or both. */
export function evaluateSplit(ctx: RecomputeContext, feature: SplitFeature, shape: BodyShape | null): BodyShape {
  const solid = requireShape(shape, 'Split');
  const basis = resolvePlane(ctx, feature.plane, solid, 'Split plane');
  if (feature.keep === 'both') return splitBoth(solid, basis);
  return keepSide(solid, basis, feature.keep === 'above' ? 'above' : 'below');
}
