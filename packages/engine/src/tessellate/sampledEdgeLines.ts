import type { TopoDS_Edge } from 'replicad-opencascadejs';
import { oc, rethrowKernelCrash, withKernelScope, type Vec3 } from '../kernel/index.js';
import type { MeshTolerances } from './bodyMesh.js';
import type { RawGroup } from './kernelMesh.js';

/**
 * The edge's points by the kernel's tangential deflection under the mesh tolerances, in the curve's
 * direction, or with `asOriented` in the direction the edge runs as explored (a reversed edge runs back).
 */
export function edgePoints(edge: TopoDS_Edge, tolerances: MeshTolerances, asOriented = false): Vec3[] {
  // A degenerated edge (a cone's apex, a sphere's pole) has no curve and nothing to draw.
  if (oc.BRep_Tool.Degenerated(edge)) return [];
  return withKernelScope((scope) => {
    const curve = scope.own(new oc.BRepAdaptor_Curve(edge));
    // The bindings pick an overload by argument count: the one with the parameter range is unambiguous.
    const sampler = scope.own(new oc.GCPnts_TangentialDeflection(curve, curve.FirstParameter(), curve.LastParameter(), tolerances.angularTolerance, tolerances.tolerance, 2, 1e-9, 1e-7));
    const points: Vec3[] = [];
    for (let i = 1; i <= sampler.NbPoints(); i++) {
      const p = scope.own(sampler.Value(i));
      points.push([p.X(), p.Y(), p.Z()]);
    }
    // The explorer composes orientations down from the face: a reversed edge runs back.
    if (asOriented && edge.Orientation() === oc.TopAbs_Orientation.TopAbs_REVERSED) points.reverse();
    return points;
  });
}

/**
 * The edge lines of a shape from its edges' curves (segments, two points each), one group per edge in edge order (group i
 * is edge i; `hash` unused). For shapes with faces meshed outside the kernel: its edge extractor,
 * finding a face without a triangulation, would mesh it after all.
 */
export function sampledEdgeLines(edges: readonly TopoDS_Edge[], tolerances: MeshTolerances): { lines: number[]; groups: RawGroup[]; ids: number[] } {
  const lines: number[] = [];
  const groups: RawGroup[] = [];
  const push = (p: Vec3) => lines.push(Math.fround(p[0]), Math.fround(p[1]), Math.fround(p[2]));
  edges.forEach((edge) => {
    let points: Vec3[] = [];
    try {
      points = edgePoints(edge, tolerances);
    } catch (e) {
      // An edge whose curve cannot be sampled is left undrawn rather than failing the whole view.
      rethrowKernelCrash(e);
    }
    const start = lines.length / 3;
    // Segments as the kernel's edge extractor gives them, in single precision: each a pair of points.
    for (let i = 0; i + 1 < points.length; i++) {
      push(points[i]);
      push(points[i + 1]);
    }
    groups.push({ start, count: lines.length / 3 - start, hash: 0 });
  });
  return { lines, groups, ids: edges.map((_, i) => i) };
}
