import type { BRepAdaptor_Curve, TopoDS_Edge, TopoDS_Face } from 'replicad-opencascadejs';
import { oc } from './initKernel.js';
import { withKernelScope } from './kernelScope.js';
import type { Vec3 } from './v3.js';

/** Samples per turn that give a trigonometric polynomial of degree 3 exactly (2·3 + 1). */
const SAMPLES = 7;

type Xyz = { X(): number; Y(): number; Z(): number; delete(): void };

function read(p: Xyz): Vec3 {
  const xyz: Vec3 = [p.X(), p.Y(), p.Z()];
  p.delete();
  return xyz;
}

const dot = (a: readonly number[], b: readonly number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * The area and centre of mass of a plane face bounded by straight and circular edges, from its
 * boundary (Green's theorem in the plane: each segment and each arc integrated in closed form),
 * which costs far less than the kernel's integration over the face and agrees with it to rounding.
 * `normal` is the face's outward unit normal, about which the boundary (as the face's explorer
 * gives it) runs counter-clockwise; `curve` is an adaptor to read the edges with (re-aimed here).
 * Undefined for any other boundary or a region of no area.
 */
export function planeRegionMoments(face: TopoDS_Face, normal: Vec3, curve: BRepAdaptor_Curve): { center: Vec3; area: number } | undefined {
  const { TopAbs_FORWARD: FORWARD, TopAbs_REVERSED: REVERSED } = oc.TopAbs_Orientation;
  const { GeomAbs_Line: LINE, GeomAbs_Circle: CIRCLE } = oc.GeomAbs_CurveType;
  return withKernelScope((scope) => {
    const explorer = scope.own(new oc.TopExp_Explorer(face, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    // A frame in the plane, its origin fixed at the first point met.
    const e1 = unitPerpendicular(normal);
    const e2: Vec3 = [normal[1] * e1[2] - normal[2] * e1[1], normal[2] * e1[0] - normal[0] * e1[2], normal[0] * e1[1] - normal[1] * e1[0]];
    let origin: Vec3 | undefined;
    let [area, moS, moT] = [0, 0, 0];
    for (; explorer.More(); explorer.Next()) {
      const current = scope.own(explorer.Current());
      const orientation = current.Orientation();
      if (orientation !== FORWARD && orientation !== REVERSED) return undefined;
      curve.Initialize(scope.own(oc.TopoDS.Edge(current)) as TopoDS_Edge);
      const type = curve.GetType();
      const [f, l] = [curve.FirstParameter(), curve.LastParameter()];
      // The explorer composes orientations down from the face: a reversed edge runs back.
      const [from, to] = orientation === REVERSED ? [l, f] : [f, l];
      if (type === LINE) {
        const [a, b] = [read(curve.Value(from)), read(curve.Value(to))];
        origin ??= a;
        const [as, at, bs, bt] = [dot(sub(a, origin), e1), dot(sub(a, origin), e2), dot(sub(b, origin), e1), dot(sub(b, origin), e2)];
        area += (as * bt - at * bs) / 2;
        moS += ((bt - at) * (as * as + as * bs + bs * bs)) / 6;
        moT -= ((bs - as) * (at * at + at * bt + bt * bt)) / 6;
      } else if (type === CIRCLE) {
        const circle = scope.own(curve.Circle());
        const centre = read(circle.Location());
        const r = circle.Radius();
        const ax2 = scope.own(circle.Position());
        const [x, y] = [read(ax2.XDirection()), read(ax2.YDirection())];
        origin ??= read(curve.Value(from));
        const c = sub(centre, origin);
        const [cs, ct, xs, xt, ys, yt] = [dot(c, e1), dot(c, e2), dot(x, e1), dot(x, e2), dot(y, e1), dot(y, e2)];
        const s = (q: number) => cs + r * (Math.cos(q) * xs + Math.sin(q) * ys);
        const t = (q: number) => ct + r * (Math.cos(q) * xt + Math.sin(q) * yt);
        const ds = (q: number) => r * (-Math.sin(q) * xs + Math.cos(q) * ys);
        const dt = (q: number) => r * (-Math.sin(q) * xt + Math.cos(q) * yt);
        area += trigIntegral((q) => (s(q) * dt(q) - t(q) * ds(q)) / 2, from, to);
        moS += trigIntegral((q) => (s(q) * s(q) * dt(q)) / 2, from, to);
        moT -= trigIntegral((q) => (t(q) * t(q) * ds(q)) / 2, from, to);
      } else {
        return undefined;
      }
    }
    if (!origin || !(area > 0) || !Number.isFinite(area)) return undefined;
    const [u, v] = [moS / area, moT / area];
    const center: Vec3 = [0, 1, 2].map((k) => origin![k] + u * e1[k] + v * e2[k]) as Vec3;
    return center.every(Number.isFinite) ? { center, area } : undefined;
  });
}

function sub(a: Vec3, b: Vec3): Vec3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

/** A unit vector square to `n` (a unit vector). */
function unitPerpendicular(n: Vec3): Vec3 {
  // Cross with the axis least along n, for the best conditioned result.
  const axis: Vec3 = Math.abs(n[0]) <= Math.abs(n[1]) && Math.abs(n[0]) <= Math.abs(n[2]) ? [1, 0, 0] : Math.abs(n[1]) <= Math.abs(n[2]) ? [0, 1, 0] : [0, 0, 1];
  const p: Vec3 = [n[1] * axis[2] - n[2] * axis[1], n[2] * axis[0] - n[0] * axis[2], n[0] * axis[1] - n[1] * axis[0]];
  const len = Math.hypot(...p);
  return [p[0] / len, p[1] / len, p[2] / len];
}

/**
 * The integral from `a` to `b` of a trigonometric polynomial of degree at most 3: its Fourier
 * coefficients from equally spaced samples over one turn, then their antiderivative.
 */
function trigIntegral(g: (q: number) => number, a: number, b: number): number {
  let total = 0;
  const values = Array.from({ length: SAMPLES }, (_, j) => g((2 * Math.PI * j) / SAMPLES));
  total += (values.reduce((x, y) => x + y, 0) / SAMPLES) * (b - a);
  for (let k = 1; k <= 3; k++) {
    let [ck, sk] = [0, 0];
    values.forEach((value, j) => {
      const q = (2 * Math.PI * j * k) / SAMPLES;
      ck += value * Math.cos(q);
      sk += value * Math.sin(q);
    });
    [ck, sk] = [(2 * ck) / SAMPLES, (2 * sk) / SAMPLES];
    total += (ck * (Math.sin(k * b) - Math.sin(k * a)) - sk * (Math.cos(k * b) - Math.cos(k * a))) / k;
  }
  return total;
}
