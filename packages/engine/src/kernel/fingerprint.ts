import type { BRepAdaptor_Curve, BRepAdaptor_Surface, BRepGProp_Face, GeomAPI_ProjectPointOnSurf, OpenCascadeInstance, TopExp_Explorer, TopoDS_Edge, TopoDS_Face } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { rethrowKernelCrash } from './kernelFailure.js';
import { withKernelScope } from './kernelScope.js';
import { cylinderPatchMoments } from './cylinderPatchMoments.js';
import { planeRegionMoments } from './planeRegionMoments.js';
import type { Vec3 } from './v3.js';

/** A face remembered by geometry: centre of mass, normal there (not unit), area, surface type name. */
export interface FaceFingerprint {
  center: Vec3;
  normal: Vec3;
  area: number;
  surfaceType: string;
}

/** An edge remembered by geometry: parameter midpoint, length, curve type name, end points. */
export interface EdgeFingerprint {
  center: Vec3;
  length: number;
  curveType: string;
  start: Vec3;
  end: Vec3;
}

// These texts are stored in documents: never rename them.
export const SURFACE_TYPE_NAMES: Readonly<Record<string, string>> = {
  GeomAbs_Plane: 'PLANE',
  GeomAbs_Cylinder: 'CYLINDRE',
  GeomAbs_Cone: 'CONE',
  GeomAbs_Sphere: 'SPHERE',
  GeomAbs_Torus: 'TORUS',
  GeomAbs_BezierSurface: 'BEZIER_SURFACE',
  GeomAbs_BSplineSurface: 'BSPLINE_SURFACE',
  GeomAbs_SurfaceOfRevolution: 'REVOLUTION_SURFACE',
  GeomAbs_SurfaceOfExtrusion: 'EXTRUSION_SURFACE',
  GeomAbs_OffsetSurface: 'OFFSET_SURFACE',
  GeomAbs_OtherSurface: 'OTHER_SURFACE',
};
export const CURVE_TYPE_NAMES: Readonly<Record<string, string>> = {
  GeomAbs_Line: 'LINE',
  GeomAbs_Circle: 'CIRCLE',
  GeomAbs_Ellipse: 'ELLIPSE',
  GeomAbs_Hyperbola: 'HYPERBOLA',
  GeomAbs_Parabola: 'PARABOLA',
  GeomAbs_BezierCurve: 'BEZIER_CURVE',
  GeomAbs_BSplineCurve: 'BSPLINE_CURVE',
  GeomAbs_OffsetCurve: 'OFFSET_CURVE',
  GeomAbs_OtherCurve: 'OTHER_CURVE',
};

interface Tools {
  kernel: OpenCascadeInstance;
  projector: GeomAPI_ProjectPointOnSurf;
  faceProps: BRepGProp_Face;
  surface: BRepAdaptor_Surface;
  curve: BRepAdaptor_Curve;
  explorer: TopExp_Explorer;
}
// One of each tool per kernel instance, reused by every call (single thread, and none of them
// used again by a caller while it is busy). Each keeps the last shape it read until the next.
let tools: Tools | undefined;
function normalTools(): Tools {
  if (tools?.kernel !== oc) {
    tools = {
      kernel: oc,
      projector: new oc.GeomAPI_ProjectPointOnSurf(),
      faceProps: new oc.BRepGProp_Face(false),
      surface: new oc.BRepAdaptor_Surface(),
      curve: new oc.BRepAdaptor_Curve(),
      explorer: new oc.TopExp_Explorer(),
    };
  }
  return tools;
}

/** The shared adaptor on the edge's curve. */
function curveOf(edge: TopoDS_Edge): BRepAdaptor_Curve {
  const { curve } = normalTools();
  curve.Initialize(edge);
  return curve;
}

/**
 * The shared adaptor on the face's surface. Without the restriction: the face's parameter range
 * (which costs a pass over its boundary curves) changes neither the surface type nor derivatives.
 */
function surfaceOf(face: TopoDS_Face): BRepAdaptor_Surface {
  const { surface } = normalTools();
  surface.Initialize(face, false);
  return surface;
}

/**
 * The face's normal vector at the projection of `point` onto its surface, or at the middle of its
 * parameter range. The face-property tool already reverses it for a reversed face.
 */
export function faceNormal(face: TopoDS_Face, point?: Vec3): Vec3 {
  const { projector, faceProps } = normalTools();
  return withKernelScope((scope) => {
    let u: number;
    let v: number;
    if (point) {
      const surface = scope.own(oc.BRep_Tool.Surface(face));
      const p = scope.own(new oc.gp_Pnt(point[0], point[1], point[2]));
      projector.Init(p, surface, oc.Extrema_ExtAlgo.Extrema_ExtAlgo_Grad);
      if (!projector.IsDone() || projector.NbPoints() < 1) throw new Error('Point projection failed');
      ({ U: u, V: v } = projector.LowerDistanceParameters());
    } else {
      const b = oc.BRepTools.UVBounds(face);
      u = (b.UMin + b.UMax) / 2;
      v = (b.VMin + b.VMax) / 2;
    }
    const pnt = scope.own(new oc.gp_Pnt());
    const vec = scope.own(new oc.gp_Vec());
    faceProps.Load(face);
    faceProps.Normal(u, v, pnt, vec);
    const n: Vec3 = [vec.X(), vec.Y(), vec.Z()];
    if (!n.every(Number.isFinite)) throw new Error('Face normal is not finite');
    return n;
  });
}

/** The face's surface type name, as fingerprints store it. */
export function surfaceTypeOf(face: TopoDS_Face): string {
  return SURFACE_TYPE_NAMES[surfaceOf(face).GetType()] ?? 'OTHER_SURFACE';
}

/**
 * The normal `faceNormal` gives a plane face, the same doubles: the cross product of the plane's
 * first derivatives, which are the same at every parameter, reversed for a reversed face; for
 * any other face, `faceNormal` at the middle of its parameters.
 */
export function planeNormal(face: TopoDS_Face): Vec3 {
  const surface = surfaceOf(face);
  if (surface.GetType() !== oc.GeomAbs_SurfaceType.GeomAbs_Plane) return faceNormal(face);
  const d1 = surface.EvalD1(0, 0);
  let n: Vec3;
  try {
    const [ux, uy, uz] = [d1.D1U.X(), d1.D1U.Y(), d1.D1U.Z()];
    const [vx, vy, vz] = [d1.D1V.X(), d1.D1V.Y(), d1.D1V.Z()];
    n = [uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx];
  } finally {
    d1.Point.delete();
    d1.D1U.delete();
    d1.D1V.delete();
  }
  if (!n.every(Number.isFinite)) throw new Error('Face normal is not finite');
  return face.Orientation() === oc.TopAbs_Orientation.TopAbs_REVERSED ? [-n[0], -n[1], -n[2]] : n;
}

/**
 * The corners of every straight edge of a face, in boundary direction; undefined when an edge is
 * not straight. `known` gives an edge's fingerprint when the caller has measured the shape's
 * edges already, which spares reading its curve again (the corners are the curve's ends).
 */
export function straightBoundary(face: TopoDS_Face, known?: (edge: TopoDS_Edge) => EdgeFingerprint | undefined): Vec3[][] | undefined {
  const segments: Vec3[][] = [];
  const { explorer } = normalTools();
  const { TopAbs_FORWARD: FORWARD, TopAbs_REVERSED: REVERSED } = oc.TopAbs_Orientation;
  for (explorer.Init(face, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE); explorer.More(); explorer.Next()) {
    // Identity and orientation are read off the sub-shape as it is; only reading its curve needs the edge type.
    const current = explorer.Current() as TopoDS_Edge;
    try {
      const orientation = current.Orientation();
      // An edge inside the face bounds nothing: such a face is left to the integration.
      if (orientation !== FORWARD && orientation !== REVERSED) return undefined;
      const ends = known?.(current) ?? withKernelScope((scope) => curveEnds(scope.own(oc.TopoDS.Edge(current))));
      if (ends.curveType !== 'LINE') return undefined;
      const [a, b] = [[...ends.start] as Vec3, [...ends.end] as Vec3];
      // The explorer composes orientations down from the face: a reversed edge runs back.
      segments.push(orientation === REVERSED ? [b, a] : [a, b]);
    } finally {
      current.delete();
    }
  }
  return segments;
}

/** An edge's curve type and the points at its curve's first and last parameters. */
function curveEnds(edge: TopoDS_Edge): Pick<EdgeFingerprint, 'curveType' | 'start' | 'end'> {
  const curve = curveOf(edge);
  const curveType = CURVE_TYPE_NAMES[curve.GetType()] ?? 'OTHER_CURVE';
  if (curveType !== 'LINE') return { curveType, start: [0, 0, 0], end: [0, 0, 0] };
  return { curveType, start: pointAt(curve, curve.FirstParameter()), end: pointAt(curve, curve.LastParameter()) };
}

/**
 * A plane face bounded by straight edges, measured from its corners: the boundary runs
 * counter-clockwise about the face's outward normal, so the fan of its segments from one corner
 * gives the signed areas and centroids whose sums are the area and centre of mass that the
 * surface integration approximates. Undefined when the face is not such a polygon.
 */
function polygonFingerprint(face: TopoDS_Face): FaceFingerprint | undefined {
  const segments = straightBoundary(face);
  return segments ? boundaryFingerprint(face, segments) : undefined;
}

/**
 * The area and centre of mass of a plane polygon from its boundary segments (outer loop
 * counter-clockwise about the outward normal, holes clockwise), summed over the fan of its
 * segments from one corner, with the unit normal the winding gives; undefined when the corners
 * give no area.
 */
export function polygonMoments(segments: readonly (readonly Vec3[])[]): { center: Vec3; area: number; normal: Vec3 } | undefined {
  if (segments.length < 3) return undefined;
  const o = segments[0][0];
  const cross = (a: readonly number[], b: readonly number[]): Vec3 => {
    const [ax, ay, az] = [a[0] - o[0], a[1] - o[1], a[2] - o[2]];
    const [bx, by, bz] = [b[0] - o[0], b[1] - o[1], b[2] - o[2]];
    return [ay * bz - az * by, az * bx - ax * bz, ax * by - ay * bx];
  };
  const sum: Vec3 = [0, 0, 0];
  for (const [a, b] of segments) {
    const c = cross(a, b);
    sum[0] += c[0];
    sum[1] += c[1];
    sum[2] += c[2];
  }
  const twiceArea = Math.hypot(sum[0], sum[1], sum[2]);
  if (!(twiceArea > 0) || !Number.isFinite(twiceArea)) return undefined;
  const n: Vec3 = [sum[0] / twiceArea, sum[1] / twiceArea, sum[2] / twiceArea];
  let weight = 0;
  const moment: Vec3 = [0, 0, 0];
  for (const [a, b] of segments) {
    const c = cross(a, b);
    const w = c[0] * n[0] + c[1] * n[1] + c[2] * n[2];
    weight += w;
    for (let k = 0; k < 3; k++) moment[k] += (w * (o[k] + a[k] + b[k])) / 3;
  }
  const center: Vec3 = [moment[0] / weight, moment[1] / weight, moment[2] / weight];
  if (!center.every(Number.isFinite)) return undefined;
  return { center, area: twiceArea / 2, normal: n };
}

/**
 * The fingerprint of a plane face from its straight boundary (as `straightBoundary` reads it),
 * for callers that read the boundary anyway; undefined when the corners give no area.
 */
export function boundaryFingerprint(face: TopoDS_Face, segments: readonly (readonly Vec3[])[]): FaceFingerprint | undefined {
  const moments = polygonMoments(segments);
  if (!moments) return undefined;
  // A plane's normal is the same everywhere: the one at the middle of its parameters is the one at the centre.
  let normal: Vec3 = [0, 0, 1];
  try {
    normal = planeNormal(face);
  } catch (e) {
    rethrowKernelCrash(e);
  }
  return { center: moments.center, normal, area: moments.area, surfaceType: 'PLANE' };
}

/** A plane face bounded by straight and circular edges (holes, rounded corners), measured from its boundary. */
function arcPolygonFingerprint(face: TopoDS_Face): FaceFingerprint | undefined {
  let normal: Vec3;
  try {
    normal = planeNormal(face);
  } catch (e) {
    rethrowKernelCrash(e);
    return undefined;
  }
  const length = Math.hypot(...normal);
  if (!(length > 0)) return undefined;
  const moments = planeRegionMoments(face, [normal[0] / length, normal[1] / length, normal[2] / length], normalTools().curve);
  return moments && { center: moments.center, normal, area: moments.area, surfaceType: 'PLANE' };
}

/** The face's fingerprint; fails only when its centre of mass cannot be computed. */
export function faceFingerprint(face: TopoDS_Face): FaceFingerprint {
  // Integrating a polygon costs far more than summing its corners, and imported meshes are all polygons.
  if (surfaceTypeOf(face) === 'PLANE') {
    const polygon = polygonFingerprint(face) ?? arcPolygonFingerprint(face);
    if (polygon) return polygon;
  }
  const { surface, curve } = normalTools();
  const patch = cylinderPatchMoments(face, surface, curve);
  // One integration gives both: its area agrees with a separate plain integration to the last
  // digits or so, at half the cost on a curved face.
  const [center, mass] = patch ? [patch.center, patch.area] : withKernelScope((scope): [Vec3, number] => {
    const props = scope.own(new oc.GProp_GProps());
    oc.BRepGProp.SurfaceProperties(face, props, 1e-7, true);
    const c = scope.own(props.CentreOfMass());
    return [[c.X(), c.Y(), c.Z()], props.Mass()];
  });
  let normal: Vec3 = [0, 0, 1];
  try {
    normal = faceNormal(face, center);
  } catch (e) {
    rethrowKernelCrash(e);
    try {
      normal = faceNormal(face);
    } catch (e2) {
      rethrowKernelCrash(e2);
    }
  }
  const area = Number.isFinite(mass) ? mass : 0;
  return { center, normal, area, surfaceType: surfaceTypeOf(face) };
}

function pointAt(curve: { Value(u: number): { X(): number; Y(): number; Z(): number; delete(): void } }, u: number): Vec3 {
  const p = curve.Value(u);
  const xyz: Vec3 = [p.X(), p.Y(), p.Z()];
  p.delete();
  return xyz;
}

/** The edge's fingerprint: end points and parameter midpoint of its curve, length, curve type. */
export function edgeFingerprint(edge: TopoDS_Edge): EdgeFingerprint {
  const curve = curveOf(edge);
  const f = curve.FirstParameter();
  const l = curve.LastParameter();
  const start = pointAt(curve, f);
  const end = pointAt(curve, l);
  let center: Vec3;
  try {
    center = pointAt(curve, f + (l - f) * 0.5);
  } catch (e) {
    rethrowKernelCrash(e);
    center = [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2, (start[2] + end[2]) / 2];
  }
  const curveType = CURVE_TYPE_NAMES[curve.GetType()] ?? 'OTHER_CURVE';
  // A straight edge's length is the distance between its ends; integrating it costs far more.
  if (curveType === 'LINE') {
    const length = Math.hypot(end[0] - start[0], end[1] - start[1], end[2] - start[2]);
    if (Number.isFinite(length)) return { center, length, curveType, start, end };
  }
  const length = withKernelScope((scope) => {
    const props = scope.own(new oc.GProp_GProps());
    try {
      oc.BRepGProp.LinearProperties(edge, props, true, false);
      const mass = props.Mass();
      return Number.isFinite(mass) ? mass : 0;
    } catch (e) {
      rethrowKernelCrash(e);
      return 0;
    }
  });
  return { center, length, curveType, start, end };
}
