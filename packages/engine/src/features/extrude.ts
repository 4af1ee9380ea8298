import { cast, type Drawing, type Face } from 'replicad';
import type { ExtrudeFeature } from '../document/index.js';
import { oc, planeToWorld, v3, withKernelScope, type Basis, type Vec3 } from '../kernel/index.js';
import { regionToDrawing, type ProfileRegion } from '../sketch/index.js';
import type { RecomputeContext } from './context.js';
import { FeatureError } from './featureError.js';
import type { BodyShape } from './records.js';
import { applyOp, fuseAll } from './applyOp.js';
import { asSolid } from './asSolid.js';
import { drawingFaces, regionFace } from './drawingOnPlane.js';
import { extentSpans, type ExtrudeSpan } from './extrudeExtent.js';
import { cutInOrder } from './cutInOrder.js';
import { loopBand, offsetLoop } from './planarOffset.js';
import { selectRegions } from './selectRegions.js';
import { requireUncrossedRegions } from './crossedProfile.js';
import { taperedExtrude } from './taperedExtrude.js';
import { referencedSketch } from './recordFields.js';

/** A planar face swept linearly by `vector` (a prism); the face stays the caller's. */
function prism(face: Face, vector: Vec3): BodyShape {
  return withKernelScope((scope) => {
    const vec = scope.own(new oc.gp_Vec(vector[0], vector[1], vector[2]));
    const maker = scope.own(new oc.BRepPrimAPI_MakePrism(face.wrapped, vec, false, true));
    maker.Build();
    return asSolid(cast(maker.Shape()));
  });
}

/** The faces of a drawing on the plane, each swept by `vector`, fused. */
function drawingPrism(drawing: Drawing, plane: Basis, vector: Vec3): BodyShape {
  const solids = withKernelScope((scope) => {
    const faces = drawingFaces(drawing, plane).map((face) => scope.own(face));
    return faces.map((face) => scope.own(prism(face, vector))).map((solid) => scope.keep(solid));
  });
  return fuseAll(solids);
}

function regionSolid(region: ProfileRegion, basis: Basis, direction: Vec3, span: ExtrudeSpan, taper: number, thin: number): BodyShape {
  // The profile stays on its plane; only the start moves along the (possibly oblique) direction.
  const plane: Basis = { ...basis, origin: v3.add(basis.origin, v3.scale(direction, span.start)) };
  const vector = v3.scale(direction, span.distance);
  // A thin wall takes precedence over the taper.
  if (thin > 0) {
    const wall = drawingPrism(loopBand(region.outer, thin), plane, vector);
    const holes: BodyShape[] = [];
    try {
      for (const hole of region.holes) holes.push(drawingPrism(offsetLoop(hole, thin / 2), plane, vector));
    } catch (e) {
      wall.delete();
      for (const h of holes) h.delete();
      throw e;
    }
    return cutInOrder(wall, holes);
  }
  if (taper !== 0) return taperedExtrude(region, plane, direction, span.distance, taper);
  const face = regionFace(region, plane);
  if (!face) return drawingPrism(regionToDrawing(region), plane, vector);
  try {
    return prism(face, vector);
  } finally {
    face.delete();
  }
}

function extrudeDirection(ctx: RecomputeContext, feature: ExtrudeFeature, basis: Basis): Vec3 {
  let direction = basis.normal;
  if (feature.direction !== undefined && feature.direction !== null) {
    const given = ctx.ev3(feature.direction, basis.normal, 'Extrude direction');
    if (!(v3.len(given) > 1e-12)) throw new FeatureError('Extrude direction has zero length');
    direction = v3.norm(given);
  }
  return feature.reversed ? v3.neg(direction) : direction;
}

/** Sketch regions extruded by the feature's extent (with taper or thin wall), combined with the body. */
export function evaluateExtrude(ctx: RecomputeContext, feature: ExtrudeFeature, shape: BodyShape | null): BodyShape {
  const sketch = referencedSketch(ctx, feature.profile, 'Extrude profile');
  const regions = selectRegions(sketch, feature.profile);
  requireUncrossedRegions(ctx, sketch, regions);
  const { basis } = sketch;
  const direction = extrudeDirection(ctx, feature, basis);
  const taper = ctx.ev(feature.taper, 0, 'Extrude taper');
  const thin = ctx.ev(feature.thin, 0, 'Extrude wall thickness');
  const [px, py] = regions[0].outer.polyline[0] ?? [0, 0];
  const spans = extentSpans(ctx, feature.extent, { basis, direction, probe: planeToWorld(basis, px, py), current: shape });
  const solids: BodyShape[] = [];
  try {
    for (const span of spans) for (const region of regions) solids.push(regionSolid(region, basis, direction, span, taper, thin));
  } catch (e) {
    for (const s of solids) s.delete();
    throw e;
  }
  return applyOp(shape, fuseAll(solids), feature.op, feature.id);
}
