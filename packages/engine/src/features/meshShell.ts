import type { TopoDS_Edge, TopoDS_Shell, TopoDS_Solid, TopoDS_Vertex } from 'replicad-opencascadejs';
import { weldExactCorners, withoutFoldedPairs, type IndexedMesh, type TriangleSoup } from '../import/index.js';
import { oc, withKernelScope } from '../kernel/index.js';
import { coplanarFaces, type CoplanarFace } from './coplanarFaces.js';
import { orientedPieces } from './meshPieces.js';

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
    // Made when first used: a shell of one piece of a mesh needs only that piece's corners.
    const vertices: (TopoDS_Vertex | undefined)[] = [];
    const vertex = (v: number): TopoDS_Vertex => {
      let made = vertices[v];
      if (!made) {
        p.SetCoord(positions[3 * v], positions[3 * v + 1], positions[3 * v + 2]);
        made = vertices[v] = scope.own(scope.own(new oc.BRepBuilderAPI_MakeVertex(p)).Vertex());
      }
      return made;
    };
    // One edge per undirected mesh edge, running from the lower vertex number to the higher.
    const edges = new Map<number, TopoDS_Edge>();
    const edge = (u: number, v: number): TopoDS_Edge => {
      const [lo, hi] = u < v ? [u, v] : [v, u];
      let e = edges.get(lo * vertexCount + hi);
      if (!e) {
        e = scope.own(scope.own(new oc.BRepBuilderAPI_MakeEdge(vertex(lo), vertex(hi))).Edge());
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

/** The solids of a closed mesh, and whether their coplanar neighbours are one face already. */
export interface MeshSolids {
  /** One per outer skin, holding the skins of its cavities; the caller owns them. */
  solids: TopoDS_Solid[];
  /** False when the merge is left to the kernel (a mesh `coplanarFaces` does not merge). */
  merged: boolean;
  /** When merged: the mesh as wound in the solids, and the faces in the solids' face order. */
  faces?: { mesh: IndexedMesh; inOrder: CoplanarFace[] };
}

/**
 * A closed triangle mesh as solids: each connected piece one shell built as `closedMeshShell`
 * builds it, but with neighbouring triangles in one plane (within the kernel's tolerances) made
 * one face, as the kernel's same-domain merge would make them and in its order. Each piece is
 * wound to face out of the material by how deep it is nested (`orientedPieces`), so the solids
 * need no classification by the kernel, and pieces side by side are solids side by side, never
 * one shell of parts that do not touch. Undefined for a mesh that does not close cleanly or has a
 * piece of no volume; pairs of triangles folded onto each other (`withoutFoldedPairs`) are left out
 * first. The caller owns the solids.
 */
export function mergedMeshSolids(soup: TriangleSoup): MeshSolids | undefined {
  const welded = withoutFoldedPairs(weldExactCorners(soup));
  if (welded.indices.length === 0 || !closesCleanly(welded.indices, welded.positions)) return undefined;
  const pieces = orientedPieces(welded);
  if (!pieces) return undefined;
  const { mesh, pieceOf, solids } = pieces;
  const merged = coplanarFaces(mesh);
  const faces: Pick<CoplanarFace, 'seed' | 'loops'>[] = merged ?? triangleFaces(mesh.indices);
  const facesOf = splitByPiece(faces, pieceOf);
  return withKernelScope((scope) => {
    const built: TopoDS_Solid[] = [];
    const builder = scope.own(new oc.TopoDS_Builder());
    const inOrder: CoplanarFace[] = [];
    for (const skins of solids) {
      const solid = scope.own(new oc.TopoDS_Solid());
      builder.MakeSolid(solid);
      for (const piece of skins) {
        const shell = facesShell(mesh, facesOf[piece]);
        if (!shell) return undefined;
        builder.Add(solid, scope.own(shell));
        if (merged) inOrder.push(...(facesOf[piece] as CoplanarFace[]));
      }
      built.push(solid);
    }
    for (const solid of built) scope.keep(solid);
    return { solids: built, merged: merged !== undefined, ...(merged && { faces: { mesh, inOrder } }) };
  });
}

/** The faces of each piece, in their order, by the piece of each face's seed triangle. */
function splitByPiece<F extends { seed: number }>(faces: readonly F[], pieceOf: Int32Array): F[][] {
  const byPiece: F[][] = [];
  for (const face of faces) (byPiece[pieceOf[face.seed]] ??= []).push(face);
  return byPiece;
}
