import type { TopoDS_Face } from 'replicad-opencascadejs';
import { faceNormal, oc, rethrowKernelCrash, surfaceTypeOf, withKernelScope, type Vec3 } from '../kernel/index.js';
import type { MeshTolerances } from './bodyMesh.js';
import { holedPolygonTriangles, type Source } from './holedPolygonTriangles.js';
import { edgePoints } from './sampledEdgeLines.js';

/**
 * Plane faces bounded by more edges than this are triangulated here: the kernel's mesher takes
 * seconds over a plate with a few hundred holes (2.2 s for 300 in this build) and grows with the
 * square of the hole count, while the boundary's own points triangulate in milliseconds.
 */
export const CROWDED_PLANE_EDGES = 64;

/** True for a plane face with more than `CROWDED_PLANE_EDGES` boundary edges. */
export function isCrowdedPlane(face: TopoDS_Face): boolean {
  if (surfaceTypeOf(face) !== 'PLANE') return false;
  return withKernelScope((scope) => {
    const explorer = scope.own(new oc.TopExp_Explorer(face, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    let n = 0;
    for (; explorer.More() && n <= CROWDED_PLANE_EDGES; explorer.Next()) n++;
    return n > CROWDED_PLANE_EDGES;
  });
}

const close = (a: Vec3, b: Vec3, gap: number) => Math.abs(a[0] - b[0]) <= gap && Math.abs(a[1] - b[1]) <= gap && Math.abs(a[2] - b[2]) <= gap;

/** The wire's edges chained end to start into one closed ring of points, or undefined when they do not chain. */
function ring(pieces: Vec3[][], gap: number): Vec3[] | undefined {
  const left = pieces.filter((p) => p.length >= 2);
  if (left.length === 0) return undefined;
  const out: Vec3[] = [...left.shift()!];
  while (left.length > 0) {
    const end = out[out.length - 1];
    const next = left.findIndex((p) => close(p[0], end, gap));
    if (next < 0) return undefined;
    out.push(...left.splice(next, 1)[0].slice(1));
  }
  if (!close(out[0], out[out.length - 1], gap)) return undefined;
  out.pop();
  return out.length >= 3 ? out : undefined;
}

/**
 * The triangles of a crowded plane face (`isCrowdedPlane`) from its boundary's points, counter-
 * clockwise about the face's outward normal, in the kernel mesher's layout; undefined when its
 * boundary does not make closed rings, so the kernel's mesher takes the face after all.
 */
export function crowdedPlaneMesh(face: TopoDS_Face, tolerances: MeshTolerances): { vertices: number[]; normals: number[]; triangles: number[] } | undefined {
  try {
    return boundaryTriangles(face, tolerances);
  } catch (e) {
    // A boundary the sampler cannot read is the kernel mesher's to handle.
    rethrowKernelCrash(e);
    return undefined;
  }
}

function boundaryTriangles(face: TopoDS_Face, tolerances: MeshTolerances): { vertices: number[]; normals: number[]; triangles: number[] } | undefined {
  const normal = faceNormal(face);
  const length = Math.hypot(...normal);
  if (!(length > 0)) return undefined;
  const unit: Vec3 = [normal[0] / length, normal[1] / length, normal[2] / length];
  const rings = withKernelScope((scope) => {
    const found: Vec3[][] = [];
    const wires = scope.own(new oc.TopExp_Explorer(face, oc.TopAbs_ShapeEnum.TopAbs_WIRE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; wires.More(); wires.Next()) {
      const wire = scope.own(wires.Current());
      const pieces: Vec3[][] = [];
      const edges = scope.own(new oc.TopExp_Explorer(wire, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
      for (; edges.More(); edges.Next()) pieces.push(edgePoints(scope.own(oc.TopoDS.Edge(scope.own(edges.Current()))), tolerances, true));
      const r = ring(pieces, 1e-6 + tolerances.tolerance * 1e-3);
      if (!r) return undefined;
      found.push(r);
    }
    return found;
  });
  if (!rings || rings.length === 0) return undefined;
  // Plane coordinates: drop the axis the normal is largest along.
  const a = Math.abs(unit[0]) >= Math.abs(unit[1]) && Math.abs(unit[0]) >= Math.abs(unit[2]) ? 0 : Math.abs(unit[1]) >= Math.abs(unit[2]) ? 1 : 2;
  const [i0, i1] = a === 0 ? [1, 2] : a === 1 ? [2, 0] : [0, 1];
  const area = (r: Vec3[]) => {
    let s = 0;
    for (let i = 0; i < r.length; i++) {
      const p = r[i];
      const q = r[(i + 1) % r.length];
      s += p[i0] * q[i1] - q[i0] * p[i1];
    }
    return s / 2;
  };
  // The outer boundary encloses the others, so it is the ring of the largest area.
  let outer = 0;
  for (let i = 1; i < rings.length; i++) if (Math.abs(area(rings[i])) > Math.abs(area(rings[outer]))) outer = i;
  const ordered = [rings[outer], ...rings.filter((_, i) => i !== outer)];
  const flat = (r: Vec3[]) => r.flatMap((p) => [p[i0], p[i1]]);
  const found = holedPolygonTriangles(flat(ordered[0]), ordered.slice(1).map(flat));
  if (!found || found.triangles.length === 0) return undefined;
  const corners = ordered.flat();
  // A crossing of a strip's cut line lies on an outer edge, straight in 3D as in the plane.
  const pointOf = (source: Source): Vec3 => {
    if (typeof source === 'number') return corners[source];
    const [p, q] = source.between.map(pointOf);
    const t = source.t;
    return [p[0] + t * (q[0] - p[0]), p[1] + t * (q[1] - p[1]), p[2] + t * (q[2] - p[2])];
  };
  const points = found.sources.map(pointOf);
  const indices = found.triangles;
  const triangles: number[] = [];
  for (let t = 0; t < indices.length; t += 3) {
    const [p, q, r] = [points[indices[t]], points[indices[t + 1]], points[indices[t + 2]]];
    const cx = (q[1] - p[1]) * (r[2] - p[2]) - (q[2] - p[2]) * (r[1] - p[1]);
    const cy = (q[2] - p[2]) * (r[0] - p[0]) - (q[0] - p[0]) * (r[2] - p[2]);
    const cz = (q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]);
    const facing = cx * unit[0] + cy * unit[1] + cz * unit[2];
    if (facing >= 0) triangles.push(indices[t], indices[t + 1], indices[t + 2]);
    else triangles.push(indices[t], indices[t + 2], indices[t + 1]);
  }
  // The kernel hands out single-precision positions and normals.
  const vertices: number[] = [];
  const normals: number[] = [];
  for (const p of points) {
    vertices.push(Math.fround(p[0]), Math.fround(p[1]), Math.fround(p[2]));
    normals.push(Math.fround(unit[0]), Math.fround(unit[1]), Math.fround(unit[2]));
  }
  return { vertices, normals, triangles };
}
