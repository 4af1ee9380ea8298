import type { BRepGProp_Face, GeomAPI_ProjectPointOnSurf, OpenCascadeInstance, TopoDS_Edge, TopoDS_Face } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { rethrowKernelCrash } from './kernelFailure.js';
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

// One projector and one face-property tool per kernel instance, reused by every call (single thread).
let tools: { kernel: OpenCascadeInstance; projector: GeomAPI_ProjectPointOnSurf; faceProps: BRepGProp_Face } | undefined;
function normalTools() {
  if (tools?.kernel !== oc) tools = { kernel: oc, projector: new oc.GeomAPI_ProjectPointOnSurf(), faceProps: new oc.BRepGProp_Face(false) };
  return tools;
}

/**
 * The face's normal vector at the projection of `point` onto its surface, or at the middle of its
 * parameter range. The face-property tool already reverses it for a reversed face.
 */
export function faceNormal(face: TopoDS_Face, point?: Vec3): Vec3 {
  const { projector, faceProps } = normalTools();
  let u: number;
  let v: number;
  if (point) {
    const surface = oc.BRep_Tool.Surface(face);
    const p = new oc.gp_Pnt(point[0], point[1], point[2]);
    try {
      projector.Init(p, surface, oc.Extrema_ExtAlgo.Extrema_ExtAlgo_Grad);
      if (!projector.IsDone() || projector.NbPoints() < 1) throw new Error('Point projection failed');
      ({ U: u, V: v } = projector.LowerDistanceParameters());
    } finally {
      p.delete();
      surface.delete();
    }
  } else {
    const b = oc.BRepTools.UVBounds(face);
    u = (b.UMin + b.UMax) / 2;
    v = (b.VMin + b.VMax) / 2;
  }
  const pnt = new oc.gp_Pnt();
  const vec = new oc.gp_Vec();
  try {
    faceProps.Load(face);
    faceProps.Normal(u, v, pnt, vec);
    const n: Vec3 = [vec.X(), vec.Y(), vec.Z()];
    if (!n.every(Number.isFinite)) throw new Error('Face normal is not finite');
    return n;
  } finally {
    pnt.delete();
    vec.delete();
  }
}

function surfaceTypeOf(face: TopoDS_Face): string {
  const adaptor = new oc.BRepAdaptor_Surface(face, true);
  try {
    return SURFACE_TYPE_NAMES[adaptor.GetType()] ?? 'OTHER_SURFACE';
  } finally {
    adaptor.delete();
  }
}

/** The face's fingerprint; fails only when its centre of mass cannot be computed. */
export function faceFingerprint(face: TopoDS_Face): FaceFingerprint {
  const props = new oc.GProp_GProps();
  let center: Vec3;
  try {
    oc.BRepGProp.SurfaceProperties(face, props, 1e-7, true);
    const c = props.CentreOfMass();
    center = [c.X(), c.Y(), c.Z()];
    c.delete();
  } finally {
    props.delete();
  }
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
  let area = 0;
  const areaProps = new oc.GProp_GProps();
  try {
    oc.BRepGProp.SurfaceProperties(face, areaProps, true, false);
    area = areaProps.Mass();
    if (!Number.isFinite(area)) area = 0;
  } catch (e) {
    rethrowKernelCrash(e);
  } finally {
    areaProps.delete();
  }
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
  const curve = new oc.BRepAdaptor_Curve(edge);
  let start: Vec3;
  let end: Vec3;
  let center: Vec3;
  let curveType: string;
  try {
    const f = curve.FirstParameter();
    const l = curve.LastParameter();
    start = pointAt(curve, f);
    end = pointAt(curve, l);
    try {
      center = pointAt(curve, f + (l - f) * 0.5);
    } catch (e) {
      rethrowKernelCrash(e);
      center = [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2, (start[2] + end[2]) / 2];
    }
    curveType = CURVE_TYPE_NAMES[curve.GetType()] ?? 'OTHER_CURVE';
  } finally {
    curve.delete();
  }
  let length = 0;
  const props = new oc.GProp_GProps();
  try {
    oc.BRepGProp.LinearProperties(edge, props, true, false);
    length = props.Mass();
    if (!Number.isFinite(length)) length = 0;
  } catch (e) {
    rethrowKernelCrash(e);
  } finally {
    props.delete();
  }
  return { center, length, curveType, start, end };
}
