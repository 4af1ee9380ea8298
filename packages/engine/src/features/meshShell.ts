import type { TopoDS_Edge, TopoDS_Shell, TopoDS_Vertex } from 'replicad-opencascadejs';
import { weldExactCorners, type IndexedMesh, type TriangleSoup } from '../import/index.js';
import { oc, withKernelScope } from '../kernel/index.js';
import { coplanarFaces, type CoplanarFace } from './coplanarFaces.js';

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

/** One face per triangle, in mesh order. */
function triangleFaces(indices: Uint32Array): Pick<CoplanarFace, 'seed' | 'loops'>[] {
  const faces: Pick<CoplanarFace, 'seed' | 'loops'>[] = [];
  for (let t = 0; t < indices.length; t += 3) faces.push({ seed: t / 3, loops: [[indices[t], indices[t + 1], indices[t + 2]]] });
  return faces;
}

/**
 * The shell of planar faces over a welded mesh, one kernel edge per mesh edge and one vertex per
 * welded corner, so nothing needs sewing. Each face lies in the plane of its seed triangle with
 * the normal of that triangle's winding, as the kernel's STL reader makes it, and is bounded by
 * its loops (outer first). Undefined when the kernel refuses a face. The caller owns the shell.
 */
function facesShell({ indices, positions }: IndexedMesh, faces: readonly Pick<CoplanarFace, 'seed' | 'loops'>[]): TopoDS_Shell | undefined {
  const vertexCount = positions.length / 3;
  return withKernelScope((scope) => {
    const builder = scope.own(new oc.TopoDS_Builder());
    const shell = scope.own(new oc.TopoDS_Shell());
    // One point and one direction, reset for each use: the makers below copy what they are given.
    const p = scope.own(new oc.gp_Pnt(0, 0, 0));
    const normal = scope.own(new oc.gp_Dir(0, 0, 1));
    const vertices: TopoDS_Vertex[] = [];
    for (let v = 0; v < vertexCount; v++) {
      p.SetCoord(positions[3 * v], positions[3 * v + 1], positions[3 * v + 2]);
      vertices.push(scope.own(scope.own(new oc.BRepBuilderAPI_MakeVertex(p)).Vertex()));
    }
    // One edge per undirected mesh edge, running from the lower vertex number to the higher.
    const edges = new Map<number, TopoDS_Edge>();
    const edge = (u: number, v: number): TopoDS_Edge => {
      const [lo, hi] = u < v ? [u, v] : [v, u];
      let e = edges.get(lo * vertexCount + hi);
      if (!e) {
        e = scope.own(scope.own(new oc.BRepBuilderAPI_MakeEdge(vertices[lo], vertices[hi])).Edge());
        edges.set(lo * vertexCount + hi, e);
      }
      return e;
    };
    builder.MakeShell(shell);
    for (const { seed, loops } of faces) {
      // A face's handles go as soon as it is in the shell, which keeps what they share.
      const added = withKernelScope((local) => {
        const wires = loops.map((loop) => {
          const wire = local.own(new oc.TopoDS_Wire());
          builder.MakeWire(wire);
          for (let i = 0; i < loop.length; i++) {
            const [u, v] = [loop[i], loop[(i + 1) % loop.length]];
            const e = edge(u, v);
            builder.Add(wire, u < v ? e : local.own(e.Reversed()));
          }
          wire.Closed(true);
          return wire;
        });
        // The plane through the seed triangle with the normal of its winding, so the outer wire
        // runs counter-clockwise about it and bounds the face as given: no search for a plane, no check.
        const [a, b, c] = [indices[3 * seed], indices[3 * seed + 1], indices[3 * seed + 2]];
        const at = (k: number, i: number) => positions[3 * k + i];
        const [ux, uy, uz] = [at(b, 0) - at(a, 0), at(b, 1) - at(a, 1), at(b, 2) - at(a, 2)];
        const [vx, vy, vz] = [at(c, 0) - at(a, 0), at(c, 1) - at(a, 1), at(c, 2) - at(a, 2)];
        normal.SetCoord(uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx);
        p.SetCoord(at(a, 0), at(a, 1), at(a, 2));
        const maker = local.own(new oc.BRepBuilderAPI_MakeFace(local.own(new oc.gp_Pln(p, normal)), wires[0], false));
        for (const hole of wires.slice(1)) maker.Add(hole);
        if (!maker.IsDone()) return false;
        builder.Add(shell, local.own(maker.Face()));
        return true;
      });
      if (!added) return undefined;
    }
    shell.Closed(true);
    return scope.keep(shell);
  });
}

/**
 * A closed triangle mesh as a kernel shell of one planar face per triangle whose faces share one
 * kernel edge per mesh edge (and one vertex per welded corner), so nothing needs sewing; each
 * face's normal follows its triangle's winding, as the kernel's STL reader makes it. Undefined
 * for a mesh that does not close cleanly (open, non-manifold, inconsistently wound, degenerate,
 * or welded only within a tolerance), which is left to sewing. The caller owns the shell.
 */
export function closedMeshShell(soup: TriangleSoup): TopoDS_Shell | undefined {
  const mesh = weldExactCorners(soup);
  if (mesh.indices.length === 0 || !closesCleanly(mesh.indices, mesh.positions)) return undefined;
  return facesShell(mesh, triangleFaces(mesh.indices));
}

/** A mesh shell, and whether its coplanar neighbours are one face already. */
export interface MeshShell {
  shell: TopoDS_Shell;
  /** False when the merge is left to the kernel (a mesh `coplanarFaces` does not merge). */
  merged: boolean;
  /**
   * True when every connected piece of the mesh encloses a positive volume by its winding: seen
   * from far away, the shell faces out, so a solid of it needs no classification by the kernel.
   */
  outward: boolean;
}

/**
 * True when each connected piece of a closed mesh has a positive signed volume (the sum over its
 * triangles of a · (b × c) / 6, up to the factor), so that its triangles are wound to face out.
 */
function facesOutward({ indices, positions }: IndexedMesh): boolean {
  const parent = new Int32Array(positions.length / 3).map((_, i) => i);
  const root = (v: number): number => {
    while (parent[v] !== v) v = parent[v] = parent[parent[v]];
    return v;
  };
  for (let t = 0; t < indices.length; t += 3) {
    const a = root(indices[t]);
    parent[root(indices[t + 1])] = a;
    parent[root(indices[t + 2])] = a;
  }
  const volumes = new Map<number, number>();
  // Measured from the first corner rather than the origin: a closed piece's volume is the same
  // from anywhere, and a part far from the origin keeps its digits.
  const [ox, oy, oz] = [positions[0], positions[1], positions[2]];
  for (let t = 0; t < indices.length; t += 3) {
    const [a, b, c] = [3 * indices[t], 3 * indices[t + 1], 3 * indices[t + 2]];
    const p = positions;
    const [ax, ay, az] = [p[a] - ox, p[a + 1] - oy, p[a + 2] - oz];
    const [bx, by, bz] = [p[b] - ox, p[b + 1] - oy, p[b + 2] - oz];
    const [cx, cy, cz] = [p[c] - ox, p[c + 1] - oy, p[c + 2] - oz];
    const volume = ax * (by * cz - bz * cy) + ay * (bz * cx - bx * cz) + az * (bx * cy - by * cx);
    const piece = root(indices[t]);
    volumes.set(piece, (volumes.get(piece) ?? 0) + volume);
  }
  for (const volume of volumes.values()) if (!(volume > 0)) return false;
  return true;
}

/**
 * A closed triangle mesh as `closedMeshShell` builds it, but with neighbouring triangles in one
 * plane (within the kernel's tolerances) made one face, as the kernel's same-domain merge would
 * make them and in its order. Undefined for a mesh that does not close cleanly. The caller owns
 * the shell.
 */
export function mergedMeshShell(soup: TriangleSoup): MeshShell | undefined {
  const mesh = weldExactCorners(soup);
  if (mesh.indices.length === 0 || !closesCleanly(mesh.indices, mesh.positions)) return undefined;
  const outward = facesOutward(mesh);
  const faces = coplanarFaces(mesh);
  if (faces) {
    const shell = facesShell(mesh, faces);
    if (shell) return { shell, merged: true, outward };
  }
  const shell = facesShell(mesh, triangleFaces(mesh.indices));
  return shell && { shell, merged: false, outward };
}
