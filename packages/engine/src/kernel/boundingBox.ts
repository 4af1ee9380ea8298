import type { BRepAdaptor_Surface, Bnd_Box, TopoDS_Shape } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { rethrowKernelCrash } from './kernelFailure.js';
import { kernelShape, type ShapeInput } from './subShapes.js';
import type { Vec3 } from './v3.js';

export interface Bounds {
  min: Vec3;
  max: Vec3;
}

// Exact bounds integrate over every face: kept per kernel shape handle, which never changes.
const memo = new WeakMap<object, Bounds | null>();

function copyOf(b: Bounds | null): Bounds | null {
  return b && { min: [...b.min], max: [...b.max] };
}

/** The shape's axis-aligned bounding box from its exact geometry, or null when there is none; computed once per shape. */
export function shapeBounds(shape: ShapeInput): Bounds | null {
  const key = kernelShape(shape);
  if (memo.has(key)) return copyOf(memo.get(key)!);
  const bounds = exactBounds(key);
  memo.set(key, bounds);
  return copyOf(bounds);
}

// Boxes sure to hold the shape: much cheaper than exact ones on curved faces (a torus's exact box
// alone takes tens of milliseconds), for checks that only need a bound.
const enclosingMemo = new WeakMap<object, Bounds | null>();

/**
 * An axis-aligned box sure to hold the whole shape, but not the tightest one (the kernel's box
 * from its surfaces' geometry, widened by their tolerances): for checks of a bound, never for a
 * size shown or measured. Null when there is none; computed once per shape.
 */
export function enclosingBounds(shape: ShapeInput): Bounds | null {
  const key = kernelShape(shape);
  if (enclosingMemo.has(key)) return copyOf(enclosingMemo.get(key)!);
  // An exact box taken already is the best bound.
  const bounds = memo.has(key) ? memo.get(key)! : kernelBox(key, false);
  enclosingMemo.set(key, bounds);
  return copyOf(bounds);
}

/** Lets a copy of a shape (another handle on the same geometry) answer with the bounds already taken. */
export function shareBounds(from: ShapeInput, to: ShapeInput): void {
  const key = kernelShape(from);
  if (memo.has(key)) memo.set(kernelShape(to), memo.get(key)!);
  if (enclosingMemo.has(key)) enclosingMemo.set(kernelShape(to), enclosingMemo.get(key)!);
}

/** Up to this many faces the exact box is assembled from the edges and the few faces that may reach past them. */
export const ASSEMBLED_BOUNDS_FACES = 2000;

/**
 * A face whose enclosing box reaches past the box of everything else by no more than this
 * (document units: ten times the kernel's confusion length) is taken to add nothing.
 */
export const BOUNDS_SLACK = 1e-6;

function exactBounds(shape: TopoDS_Shape): Bounds | null {
  try {
    return assembledBounds(shape) ?? kernelBox(shape, true);
  } catch (e) {
    rethrowKernelCrash(e);
    return kernelBox(shape, true);
  }
}

/**
 * The kernel's exact box of the whole shape (every face's surface optimised over): the reference
 * `shapeBounds` agrees with, to within `BOUNDS_SLACK`.
 */
export function optimalBounds(shape: ShapeInput): Bounds | null {
  return kernelBox(kernelShape(shape), true);
}

/**
 * The exact box without optimising over every surface, which costs tens of milliseconds a torus:
 * a face reaches no farther than its boundary edges except where its surface bulges out between
 * them, so the exact box of the edges (cheap: curves) is widened only by the faces whose cheap
 * enclosing box reaches past it; planes and most fillets never do. Undefined for shapes without
 * faces or with very many (a face's cheap box costs a call of its own).
 */
function assembledBounds(shape: TopoDS_Shape): Bounds | null | undefined {
  const E = oc.TopAbs_ShapeEnum;
  const result = new oc.Bnd_Box();
  const enclosing = new oc.Bnd_Box();
  const explorer = new oc.TopExp_Explorer();
  const surface = sharedSurface();
  try {
    let faces = 0;
    for (explorer.Init(shape, E.TopAbs_FACE, E.TopAbs_SHAPE); explorer.More(); explorer.Next()) if (++faces > ASSEMBLED_BOUNDS_FACES) return undefined;
    if (faces === 0) return undefined;
    // Shared edges come once per face: adding one twice changes nothing.
    for (explorer.Init(shape, E.TopAbs_EDGE, E.TopAbs_SHAPE); explorer.More(); explorer.Next()) {
      const edge = explorer.Current();
      try {
        oc.BRepBndLib.AddOptimal(edge, result, false, false);
      } finally {
        edge.delete();
      }
    }
    if (result.IsVoid()) return undefined;
    for (explorer.Init(shape, E.TopAbs_FACE, E.TopAbs_SHAPE); explorer.More(); explorer.Next()) {
      const face = explorer.Current();
      try {
        surface.Initialize(oc.TopoDS.Face(face), false);
        const reach = surfaceReach(surface);
        if (reach === 'edges') continue;
        enclosing.SetVoid();
        if (reach) {
          enclosing.Update(reach.min[0], reach.min[1], reach.min[2], reach.max[0], reach.max[1], reach.max[2]);
        } else {
          oc.BRepBndLib.Add(face, enclosing, false);
        }
        if (enclosing.IsVoid() || reachesPast(enclosing, result)) oc.BRepBndLib.AddOptimal(face, result, false, false);
      } finally {
        face.delete();
      }
    }
    return boundsOf(result);
  } finally {
    explorer.delete();
    enclosing.delete();
    result.delete();
  }
}

/**
 * How far a face on this surface can reach, as far as it is cheap to know. 'edges': no farther
 * than its boundary edges, which holds for planes, cylinders and cones (where such a surface
 * meets a plane square to an axis, it does so along a straight line, which runs on to the face's
 * boundary). For a sphere or a torus, the box of the whole surface. Undefined otherwise.
 */
function surfaceReach(surface: BRepAdaptor_Surface): Bounds | 'edges' | undefined {
  const T = oc.GeomAbs_SurfaceType;
  const type = surface.GetType();
  if (type === T.GeomAbs_Plane || type === T.GeomAbs_Cylinder || type === T.GeomAbs_Cone) return 'edges';
  if (type !== T.GeomAbs_Sphere && type !== T.GeomAbs_Torus) return undefined;
  const at = (u: number, v: number): Vec3 => {
    const p = surface.Value(u, v);
    const xyz: Vec3 = [p.X(), p.Y(), p.Z()];
    p.delete();
    return xyz;
  };
  // Both surfaces are C + (R + r·cos v)(cos u·X + sin u·Y) + r·sin v·Z, a sphere with R = 0:
  // read C, R, r and the axes off points half a turn apart.
  const [a, b, c, d] = [at(0, 0), at(Math.PI, 0), at(Math.PI / 2, 0), at((3 * Math.PI) / 2, 0)];
  const centre: Vec3 = [0, 1, 2].map((k) => (a[k] + b[k]) / 2) as Vec3;
  const outerX: Vec3 = [0, 1, 2].map((k) => (a[k] - b[k]) / 2) as Vec3;
  const outerY: Vec3 = [0, 1, 2].map((k) => (c[k] - d[k]) / 2) as Vec3;
  const outer = Math.hypot(...outerX);
  let major = 0;
  let minor = outer;
  if (type === T.GeomAbs_Torus) {
    const [e, f] = [at(0, Math.PI), at(Math.PI, Math.PI)];
    const inner = Math.hypot(...[0, 1, 2].map((k) => (e[k] - f[k]) / 2));
    // Inner points on the far side of the axis (a self-crossing torus, R < r) need the exact box;
    // on the axis (R = r, as an outward shell rounds a filleted corner) the bound still holds.
    const side = [0, 1, 2].reduce((sum, k) => sum + (e[k] - f[k]) * outerX[k], 0);
    if (!(side >= -1e-12 * outer * outer)) return undefined;
    major = (outer + inner) / 2;
    minor = (outer - inner) / 2;
  }
  if (!(outer > 0) || !(minor >= 0) || ![...centre, ...outerX, ...outerY].every(Number.isFinite)) return undefined;
  const x = outerX.map((v) => v / outer);
  const y = outerY.map((v) => v / Math.hypot(...outerY));
  const min: Vec3 = [0, 0, 0];
  const max: Vec3 = [0, 0, 0];
  for (let k = 0; k < 3; k++) {
    // Along axis k the surface reaches R·(its plane's share of the axis) + r either side of C.
    const reach = major * Math.hypot(x[k], y[k]) + minor;
    min[k] = centre[k] - reach;
    max[k] = centre[k] + reach;
  }
  return { min, max };
}

// One surface adaptor per kernel instance, re-aimed at every face: the bindings may not free a
// deleted adaptor's copy of its surface.
let kept: { kernel: unknown; surface: BRepAdaptor_Surface } | undefined;

function sharedSurface(): BRepAdaptor_Surface {
  if (kept?.kernel !== oc) kept = { kernel: oc, surface: new oc.BRepAdaptor_Surface() };
  return kept.surface;
}

/** True when `box` reaches past `inside` by more than `BOUNDS_SLACK` on any side. */
function reachesPast(box: Bnd_Box, inside: Bnd_Box): boolean {
  return (
    box.GetXMin() < inside.GetXMin() - BOUNDS_SLACK ||
    box.GetYMin() < inside.GetYMin() - BOUNDS_SLACK ||
    box.GetZMin() < inside.GetZMin() - BOUNDS_SLACK ||
    box.GetXMax() > inside.GetXMax() + BOUNDS_SLACK ||
    box.GetYMax() > inside.GetYMax() + BOUNDS_SLACK ||
    box.GetZMax() > inside.GetZMax() + BOUNDS_SLACK
  );
}

function boundsOf(box: Bnd_Box): Bounds | null {
  if (box.IsVoid()) return null;
  const min: Vec3 = [box.GetXMin(), box.GetYMin(), box.GetZMin()];
  const max: Vec3 = [box.GetXMax(), box.GetYMax(), box.GetZMax()];
  return [...min, ...max].every(Number.isFinite) ? { min, max } : null;
}

function kernelBox(shape: TopoDS_Shape, exact: boolean): Bounds | null {
  const box = new oc.Bnd_Box();
  try {
    // Without triangulations either way: one left on the shape would make the box depend on history.
    if (exact) oc.BRepBndLib.AddOptimal(shape, box, false, false);
    else oc.BRepBndLib.Add(shape, box, false);
    return boundsOf(box);
  } catch (e) {
    rethrowKernelCrash(e);
    return null;
  } finally {
    box.delete();
  }
}

/** The largest side of a bounding box. */
export function largestSide(bounds: Bounds): number {
  return Math.max(bounds.max[0] - bounds.min[0], bounds.max[1] - bounds.min[1], bounds.max[2] - bounds.min[2]);
}
