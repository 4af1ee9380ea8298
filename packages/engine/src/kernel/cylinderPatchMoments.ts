import type { BRepAdaptor_Curve, BRepAdaptor_Surface, TopoDS_Edge, TopoDS_Face } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { withKernelScope } from './kernelScope.js';
import type { Vec3 } from './v3.js';

/** Directions this close to parallel (sine of their angle) count as parallel. */
const PARALLEL = 1e-9;

type Xyz = { X(): number; Y(): number; Z(): number; delete(): void };

function read(p: Xyz): Vec3 {
  const xyz: Vec3 = [p.X(), p.Y(), p.Z()];
  p.delete();
  return xyz;
}

const cross = (a: Vec3, b: Vec3): Vec3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];

/**
 * The area and centre of mass of a cylinder face that is a rectangle of its parameters (one loop
 * of straight edges along the axis and arcs round it, as extrudes, fillets of straight edges,
 * holes and bosses make them), in closed form: the kernel's integration over such a face costs
 * far more and agrees with it to rounding. `surface` and `curve` are adaptors to read the face
 * and its edges with (re-aimed here). Undefined for any other face.
 */
export function cylinderPatchMoments(face: TopoDS_Face, surface: BRepAdaptor_Surface, curve: BRepAdaptor_Curve): { center: Vec3; area: number } | undefined {
  surface.Initialize(face, false);
  if (surface.GetType() !== oc.GeomAbs_SurfaceType.GeomAbs_Cylinder) return undefined;
  return withKernelScope((scope) => {
    const cylinder = scope.own(surface.Cylinder());
    const r = cylinder.Radius();
    const origin = read(cylinder.Location());
    const [xAxis, yAxis, axis] = [scope.own(cylinder.XAxis()), scope.own(cylinder.YAxis()), scope.own(cylinder.Axis())];
    const [x, y, z] = [read(xAxis.Direction()), read(yAxis.Direction()), read(axis.Direction())];
    const E = oc.TopAbs_ShapeEnum;
    const wires = scope.own(new oc.TopExp_Explorer(face, E.TopAbs_WIRE, E.TopAbs_SHAPE));
    let loops = 0;
    for (; wires.More(); wires.Next()) {
      scope.own(wires.Current());
      if (++loops > 1) return undefined;
    }
    const { GeomAbs_Line: LINE, GeomAbs_Circle: CIRCLE } = oc.GeomAbs_CurveType;
    const edges = scope.own(new oc.TopExp_Explorer(face, E.TopAbs_EDGE, E.TopAbs_SHAPE));
    for (; edges.More(); edges.Next()) {
      curve.Initialize(scope.own(oc.TopoDS.Edge(scope.own(edges.Current()))) as TopoDS_Edge);
      const type = curve.GetType();
      if (type === LINE) {
        const [a, b] = [read(curve.Value(curve.FirstParameter())), read(curve.Value(curve.LastParameter()))];
        const d: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
        if (!(Math.hypot(...cross(d, z)) < PARALLEL * Math.hypot(...d))) return undefined;
      } else if (type === CIRCLE) {
        const circle = scope.own(curve.Circle());
        const n = read(scope.own(circle.Axis()).Direction());
        const c = read(circle.Location());
        const off: Vec3 = [c[0] - origin[0], c[1] - origin[1], c[2] - origin[2]];
        // Square to the axis, centred on it, of the cylinder's radius: a parameter line v = constant.
        if (!(Math.hypot(...cross(n, z)) < PARALLEL) || !(Math.hypot(...cross(off, z)) < PARALLEL * Math.max(1, Math.hypot(...off))) || !(Math.abs(circle.Radius() - r) <= PARALLEL * r)) return undefined;
      } else {
        return undefined;
      }
    }
    const { UMin: u0, UMax: u1, VMin: v0, VMax: v1 } = oc.BRepTools.UVBounds(face);
    const [du, dv] = [u1 - u0, v1 - v0];
    if (!(du > 0) || !(dv > 0) || !(du <= 2 * Math.PI + 1e-9)) return undefined;
    const area = r * du * dv;
    // The mean of the radial direction over the arc, and the middle along the axis.
    const [cx, sy] = [(Math.sin(u1) - Math.sin(u0)) / du, (Math.cos(u0) - Math.cos(u1)) / du];
    const mid = (v0 + v1) / 2;
    const center: Vec3 = [0, 1, 2].map((k) => origin[k] + r * (cx * x[k] + sy * y[k]) + mid * z[k]) as Vec3;
    return center.every(Number.isFinite) && Number.isFinite(area) ? { center, area } : undefined;
  });
}

