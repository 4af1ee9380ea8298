import type { TopoDS_Edge, TopoDS_Shell, TopoDS_Vertex } from 'replicad-opencascadejs';
import { weldExactCorners, type TriangleSoup } from '../import/index.js';
import { oc } from '../kernel/index.js';

/** Shorter mesh edges than this would be one point to the kernel (its confusion distance). */
const SHORTEST_EDGE = 1e-6;

/**
 * True when the welded triangles close up cleanly: no triangle with a repeated corner or no
 * area, and every edge used exactly once in each direction (so each joins two triangles that
 * agree on which side is outside). Only such a mesh is built without sewing.
 */
function closesCleanly(indices: Uint32Array, positions: Float32Array): boolean {
  const vertexCount = positions.length / 3;
  const directed = new Set<number>();
  const length = (a: number, b: number) => Math.hypot(positions[3 * a] - positions[3 * b], positions[3 * a + 1] - positions[3 * b + 1], positions[3 * a + 2] - positions[3 * b + 2]);
  for (let t = 0; t < indices.length; t += 3) {
    const [a, b, c] = [indices[t], indices[t + 1], indices[t + 2]];
    if (a === b || b === c || c === a) return false;
    const [ab, bc, ca] = [length(a, b), length(b, c), length(c, a)];
    if (Math.min(ab, bc, ca) < SHORTEST_EDGE) return false;
    // Heron's form in a stable order: a sliver with no area cannot span a plane.
    const [p, q, r] = [ab, bc, ca].sort((x, y) => y - x);
    if ((p + (q + r)) * (r - (p - q)) * (r + (p - q)) * (p + (q - r)) <= 1e-24 * p ** 4) return false;
    for (const [u, v] of [[a, b], [b, c], [c, a]]) {
      const key = u * vertexCount + v;
      if (directed.has(key)) return false;
      directed.add(key);
    }
  }
  for (const key of directed) {
    const u = Math.floor(key / vertexCount);
    if (!directed.has((key - u * vertexCount) * vertexCount + u)) return false;
  }
  return true;
}

/**
 * A closed triangle mesh as a kernel shell whose planar faces share one kernel edge per mesh edge
 * (and one vertex per welded corner), so nothing needs sewing; each face's normal follows its
 * triangle's winding, as the kernel's STL reader makes it. Undefined for a mesh that does not
 * close cleanly (open, non-manifold, inconsistently wound, degenerate, or welded only within a
 * tolerance), which is left to sewing. The caller owns the shell.
 */
export function closedMeshShell(soup: TriangleSoup): TopoDS_Shell | undefined {
  const { indices, positions } = weldExactCorners(soup);
  if (indices.length === 0 || !closesCleanly(indices, positions)) return undefined;
  const vertexCount = positions.length / 3;
  const made: { delete(): void }[] = [];
  const own = <T extends { delete(): void }>(x: T): T => {
    made.push(x);
    return x;
  };
  const builder = own(new oc.TopoDS_Builder());
  const shell = new oc.TopoDS_Shell();
  try {
    // One point and one direction, reset for each use: the makers below copy what they are given.
    const p = own(new oc.gp_Pnt(0, 0, 0));
    const normal = own(new oc.gp_Dir(0, 0, 1));
    const vertices: TopoDS_Vertex[] = [];
    for (let v = 0; v < vertexCount; v++) {
      p.SetCoord(positions[3 * v], positions[3 * v + 1], positions[3 * v + 2]);
      vertices.push(own(own(new oc.BRepBuilderAPI_MakeVertex(p)).Vertex()));
    }
    // One edge per undirected mesh edge, running from the lower vertex number to the higher.
    const edges = new Map<number, TopoDS_Edge>();
    const edge = (u: number, v: number): TopoDS_Edge => {
      const [lo, hi] = u < v ? [u, v] : [v, u];
      let e = edges.get(lo * vertexCount + hi);
      if (!e) {
        e = own(own(new oc.BRepBuilderAPI_MakeEdge(vertices[lo], vertices[hi])).Edge());
        edges.set(lo * vertexCount + hi, e);
      }
      return e;
    };
    builder.MakeShell(shell);
    for (let t = 0; t < indices.length; t += 3) {
      // A triangle's handles go as soon as its face is in the shell, which keeps what they share.
      const local: { delete(): void }[] = [];
      const mine = <T extends { delete(): void }>(x: T): T => {
        local.push(x);
        return x;
      };
      try {
        const [a, b, c] = [indices[t], indices[t + 1], indices[t + 2]];
        const wire = mine(new oc.TopoDS_Wire());
        builder.MakeWire(wire);
        for (const [u, v] of [[a, b], [b, c], [c, a]]) {
          const e = edge(u, v);
          builder.Add(wire, u < v ? e : mine(e.Reversed()));
        }
        wire.Closed(true);
        // The plane through the triangle with the normal of its winding, so the wire runs
        // counter-clockwise about it and bounds the face as given: no search for a plane, no check.
        const at = (k: number, i: number) => positions[3 * k + i];
        const [ux, uy, uz] = [at(b, 0) - at(a, 0), at(b, 1) - at(a, 1), at(b, 2) - at(a, 2)];
        const [vx, vy, vz] = [at(c, 0) - at(a, 0), at(c, 1) - at(a, 1), at(c, 2) - at(a, 2)];
        normal.SetCoord(uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx);
        p.SetCoord(at(a, 0), at(a, 1), at(a, 2));
        const maker = mine(new oc.BRepBuilderAPI_MakeFace(mine(new oc.gp_Pln(p, normal)), wire, false));
        if (!maker.IsDone()) {
          shell.delete();
          return undefined;
        }
        builder.Add(shell, mine(maker.Face()));
      } finally {
        for (const x of local) x.delete();
      }
    }
    shell.Closed(true);
    return shell;
  } catch (e) {
    shell.delete();
    throw e;
  } finally {
    for (const x of made) x.delete();
  }
}
