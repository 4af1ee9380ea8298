import { Curve2D, type ProjectionCamera } from 'replicad';
import type { Geom2d_Curve, gp_Ax2, NCollection_Array1_gp_Pnt, TopoDS_Edge, TopoDS_Shape } from 'replicad-opencascadejs';
import { kernelGeneration, oc } from '../kernel/initKernel.js';
import { withKernelScope } from '../kernel/kernelScope.js';
import { releaseShapes, shapeEdges } from '../kernel/subShapes.js';

/** A shape's edges seen through a camera, in the camera's plane: x horizontal, y vertical. */
export interface HiddenLineCurves {
  visible: Curve2D[];
  hidden: Curve2D[];
}

type Deletable = { delete(): void };

/** Samples for curves of kinds the SVG writer cannot take directly; the writer then fits Béziers within 1e-4. */
const FALLBACK_SAMPLES = 64;

/**
 * Exact hidden-line removal (an orthographic projector on the camera's frame): the visible and
 * hidden sharp edges, smooth-edge lines and outlines as 2D curves. Every kernel object made on
 * the way is freed; the caller owns the curves.
 */
export function hiddenLineCurves(shape: TopoDS_Shape, camera: ProjectionCamera): HiddenLineCurves {
  const algo = sharedAlgo();
  const projector = new oc.HLRAlgo_Projector(camera.wrapped);
  let extractor: InstanceType<typeof oc.HLRBRep_HLRToShape> | undefined;
  algo.Add(shape, 0);
  try {
    algo.Projector(projector);
    algo.Update();
    algo.Hide();
    const hlr = new oc.HLRBRep_HLRToShape(algo);
    extractor = hlr;
    return {
      visible: curvesOf([hlr.VCompound(), hlr.Rg1LineVCompound(), hlr.OutLineVCompound()]),
      hidden: curvesOf([hlr.HCompound(), hlr.Rg1LineHCompound(), hlr.OutLineHCompound()]),
    };
  } finally {
    extractor?.delete();
    // Removing the shape drops the algorithm's data for it, so nothing of the drawing stays.
    while (algo.NbShapes() > 0) algo.Remove(1);
    projector.delete();
  }
}

let shared: { algo: InstanceType<typeof oc.HLRBRep_Algo>; generation: number } | undefined;

// An extractor keeps its algorithm alive for good, even once freed, so one algorithm per kernel
// instance is reused for every drawing rather than one leaked per drawing. Single-threaded use only.
function sharedAlgo() {
  if (!shared || shared.generation !== kernelGeneration()) {
    shared = { algo: new oc.HLRBRep_Algo(), generation: kernelGeneration() };
  }
  return shared.algo;
}

function curvesOf(compounds: TopoDS_Shape[]): Curve2D[] {
  const curves: Curve2D[] = [];
  try {
    for (const compound of compounds) {
      if (compound.IsNull()) continue;
      const edges = shapeEdges(compound);
      try {
        for (const edge of edges) {
          // The projected edges carry only parameter-space curves until asked for 3D ones.
          oc.BRepLib.BuildCurves3d(edge);
          const curve = planarCurveOf(edge);
          if (curve) curves.push(curve);
        }
      } finally {
        releaseShapes(edges);
      }
    }
  } catch (e) {
    curves.forEach((c) => c.delete());
    throw e;
  } finally {
    compounds.forEach((c) => c.delete());
  }
  return curves;
}

/** The 2D curve of an edge lying in the plane z = 0, or nothing for a zero-length edge. */
function planarCurveOf(edge: TopoDS_Edge): Curve2D | undefined {
  return withKernelScope((scope) => {
    const t = <T extends Deletable>(o: T): T => scope.own(o);
    const adaptor = t(new oc.BRepAdaptor_Curve(edge));
    const first = adaptor.FirstParameter();
    const last = adaptor.LastParameter();
    const type = adaptor.GetType();
    const kinds = oc.GeomAbs_CurveType;
    const pnt2d = (p: { X(): number; Y(): number }) => t(new oc.gp_Pnt2d(p.X(), p.Y()));
    // The trimmed curve keeps a copy of its basis, so the basis is freed here.
    const trimmed = (basis: Geom2d_Curve, from = first, to = last) =>
      new Curve2D(new oc.Geom2d_TrimmedCurve(t(basis), from, to, true, true));
    const frame2d = (position: gp_Ax2) => {
      const [o, x, y] = [t(position.Location()), t(position.XDirection()), t(position.YDirection())];
      return t(new oc.gp_Ax22d(pnt2d(o), t(new oc.gp_Dir2d(x.X(), x.Y())), t(new oc.gp_Dir2d(y.X(), y.Y()))));
    };

    if (type === kinds.GeomAbs_Line) {
      const [a, b] = [t(adaptor.Value(first)), t(adaptor.Value(last))];
      const length = Math.hypot(b.X() - a.X(), b.Y() - a.Y());
      if (length < 1e-9) return undefined;
      return trimmed(new oc.Geom2d_Line(pnt2d(a), t(new oc.gp_Dir2d(b.X() - a.X(), b.Y() - a.Y()))), 0, length);
    }
    if (type === kinds.GeomAbs_Circle) {
      const circle = t(adaptor.Circle());
      const position = t(circle.Position());
      return trimmed(new oc.Geom2d_Circle(t(new oc.gp_Circ2d(frame2d(position), circle.Radius()))));
    }
    if (type === kinds.GeomAbs_Ellipse) {
      const ellipse = t(adaptor.Ellipse());
      const position = t(ellipse.Position());
      return trimmed(
        new oc.Geom2d_Ellipse(t(new oc.gp_Elips2d(frame2d(position), ellipse.MajorRadius(), ellipse.MinorRadius()))),
      );
    }
    if (type === kinds.GeomAbs_BezierCurve) {
      const bezier = t(adaptor.Bezier());
      const poles = poles2d(t(bezier.Poles()), t);
      const copy = bezier.IsRational() ? new oc.Geom2d_BezierCurve(poles, t(bezier.Weights())) : new oc.Geom2d_BezierCurve(poles);
      copy.Segment(first, last);
      return new Curve2D(copy);
    }
    if (type === kinds.GeomAbs_BSplineCurve) {
      const spline = t(adaptor.BSpline());
      const poles = poles2d(t(spline.Poles()), t);
      const [knots, mults] = [t(spline.Knots()), t(spline.Multiplicities())];
      const copy = spline.IsRational()
        ? new oc.Geom2d_BSplineCurve(poles, t(spline.Weights()), knots, mults, spline.Degree(), spline.IsPeriodic())
        : new oc.Geom2d_BSplineCurve(poles, knots, mults, spline.Degree(), spline.IsPeriodic());
      copy.Segment(first, last, 1e-9);
      return new Curve2D(copy);
    }
    // Any other kind: a spline through dense samples, which the writer refits as Béziers.
    const points = t(new oc.NCollection_Array1_gp_Pnt2d(1, FALLBACK_SAMPLES + 1));
    for (let i = 0; i <= FALLBACK_SAMPLES; i++) {
      points.SetValue(i + 1, pnt2d(t(adaptor.Value(first + ((last - first) * i) / FALLBACK_SAMPLES))));
    }
    const fit = t(new oc.Geom2dAPI_PointsToBSpline(points, 3, 8, oc.GeomAbs_Shape.GeomAbs_C2, 1e-5));
    return new Curve2D(fit.Curve());
  });
}

function poles2d(poles: NCollection_Array1_gp_Pnt, t: <T extends Deletable>(o: T) => T) {
  const result = t(new oc.NCollection_Array1_gp_Pnt2d(poles.Lower(), poles.Upper()));
  for (let i = poles.Lower(); i <= poles.Upper(); i++) {
    const pole = t(poles.Value(i));
    result.SetValue(i, t(new oc.gp_Pnt2d(pole.X(), pole.Y())));
  }
  return result;
}
