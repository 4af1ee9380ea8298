import { HASH_CODE_MAX } from 'replicad';
import type { TopoDS_Edge, TopoDS_Face } from 'replicad-opencascadejs';
import { faceNormal, planeNormal, surfaceTypeOf, type EdgeFingerprint } from './fingerprint.js';
import { oc } from './initKernel.js';
import { rethrowKernelCrash } from './kernelFailure.js';
import { shapeIndexer } from './shapeIndexer.js';
import { withKernelScope } from './kernelScope.js';
import { faceNamesOf } from './faceNames.js';
import { edgeFingerprints, edgeHashCodes, knownFaceFingerprints } from './shapeFingerprints.js';
import { timedNaming } from './namingCost.js';
import { kernelShape, releaseShapes, shapeEdges, shapeFaces, type ShapeInput } from './subShapes.js';
import { v3, type Vec3 } from './v3.js';

/**
 * The two faces an edge joins, seen from the edge's midpoint: their unit outward normals there,
 * and whether the solid's material forms a ridge (convex), a valley (concave) or neither
 * (the faces meet tangent) along it. Twin edges (a box's top and bottom rims) differ here even
 * when their centres and lengths tie.
 */
export interface EdgeSides {
  faceNormals: [Vec3, Vec3];
  convex?: boolean;
  /** The two faces' indices, in the order of `faceNormals`. */
  faces: [number, number];
}

// Below this the faces meet tangent and the edge is neither convex nor concave.
const TANGENT_SIN = 1e-6;

const memo = new WeakMap<object, readonly (EdgeSides | undefined)[]>();

interface Use {
  face: number;
  reversed: boolean;
}

/** The edge's unit tangent at its parameter midpoint, in the curve's own direction. */
function midTangent(edge: TopoDS_Edge, fp: EdgeFingerprint): Vec3 | undefined {
  if (fp.curveType === 'LINE') {
    const t = v3.sub(fp.end, fp.start);
    return v3.len(t) > 0 ? v3.norm(t) : undefined;
  }
  return withKernelScope((scope) => {
    const curve = scope.own(new oc.BRepAdaptor_Curve(edge));
    const u = (curve.FirstParameter() + curve.LastParameter()) / 2;
    const p = scope.own(new oc.gp_Pnt());
    const d = scope.own(new oc.gp_Vec());
    curve.D1(u, p, d);
    const t: Vec3 = [d.X(), d.Y(), d.Z()];
    return t.every(Number.isFinite) && v3.len(t) > 0 ? v3.norm(t) : undefined;
  });
}

function unitNormalAt(face: TopoDS_Face, plane: Vec3 | undefined, point: Vec3): Vec3 | undefined {
  if (plane) return v3.norm(plane);
  try {
    const n = faceNormal(face, point);
    return v3.len(n) > 0 ? v3.norm(n) : undefined;
  } catch (e) {
    rethrowKernelCrash(e);
    return undefined;
  }
}


/**
 * The sides of every edge of the shape, in edge-index order (as `shapeEdges` numbers them);
 * undefined for an edge that does not join exactly two faces (a seam, a free or a non-manifold
 * edge). Computed once per shape; do not mutate.
 */
export function edgeSidesOf(shape: ShapeInput): readonly (EdgeSides | undefined)[] {
  const key = kernelShape(shape);
  const known = memo.get(key);
  if (known) return known;
  return timedNaming(() => measureSides(shape, key));
}

/** Which two faces each edge joins (by face index) and how each face runs it; memoised per shape. */
interface Adjacency {
  uses: readonly (readonly Use[])[];
}
const adjacencyMemo = new WeakMap<object, Adjacency>();

function adjacencyOf(shape: ShapeInput): Adjacency {
  const key = kernelShape(shape);
  const known = adjacencyMemo.get(key);
  if (known) return known;
  // The edges' hash codes are usually known from their fingerprints: an edge whose code no other
  // edge shares is found by it alone, and the edges themselves are explored only on a clash.
  const hashes = edgeHashCodes(shape);
  const byHash = new Map<number, number[]>();
  hashes.forEach((h, i) => {
    const bucket = byHash.get(h);
    if (bucket) bucket.push(i);
    else byHash.set(h, [i]);
  });
  const edges = [...byHash.values()].some((b) => b.length > 1) ? shapeEdges(shape) : undefined;
  const faces = shapeFaces(shape);
  const uses: Use[][] = hashes.map(() => []);
  try {
    const indexOf = (edge: TopoDS_Edge): number => {
      const bucket = byHash.get(oc.ReplicadShapeHasher.HashCode(edge, HASH_CODE_MAX));
      if (!bucket) return -1;
      if (bucket.length === 1 || !edges) return bucket[0];
      for (const i of bucket) if (edges[i].IsSame(edge)) return i;
      return -1;
    };
    const { TopAbs_FORWARD: FORWARD, TopAbs_REVERSED: REVERSED } = oc.TopAbs_Orientation;
    withKernelScope((scope) => {
      const explorer = scope.own(new oc.TopExp_Explorer());
      faces.forEach((face, f) => {
        for (explorer.Init(face, oc.TopAbs_ShapeEnum.TopAbs_EDGE, oc.TopAbs_ShapeEnum.TopAbs_SHAPE); explorer.More(); explorer.Next()) {
          const current = explorer.Current();
          try {
            const orientation = current.Orientation();
            if (orientation !== FORWARD && orientation !== REVERSED) continue;
            const i = indexOf(current as TopoDS_Edge);
            if (i >= 0) uses[i].push({ face: f, reversed: orientation === REVERSED });
          } finally {
            current.delete();
          }
        }
      });
    });
  } finally {
    if (edges) releaseShapes(edges);
    releaseShapes(faces);
  }
  const adjacency = { uses };
  adjacencyMemo.set(key, adjacency);
  return adjacency;
}

/** The two faces an edge joins, or undefined for a seam, a free or a non-manifold edge. */
function twoSides(uses: readonly Use[]): [Use, Use] | undefined {
  const [a, b] = uses;
  // A seam runs twice through one face; only two distinct faces make two sides.
  return uses.length === 2 && a.face !== b.face ? [a, b] : undefined;
}

function measureSides(shape: ShapeInput, key: object): readonly (EdgeSides | undefined)[] {
  const { uses } = adjacencyOf(shape);
  const edgeFps = edgeFingerprints(shape);
  // Plane normals from fingerprints the mesh has taken already; a face is measured only when not.
  const faceFps = knownFaceFingerprints(shape);
  const edges = shapeEdges(shape);
  const faces = shapeFaces(shape);
  const planes = new Map<number, Vec3 | null>();
  const planeOf = (f: number): Vec3 | undefined => {
    if (faceFps) return faceFps[f]?.surfaceType === 'PLANE' ? faceFps[f].normal : undefined;
    if (!planes.has(f)) planes.set(f, surfaceTypeOf(faces[f]) === 'PLANE' ? planeNormal(faces[f]) : null);
    return planes.get(f) ?? undefined;
  };
  const sides: (EdgeSides | undefined)[] = [];
  try {
    edges.forEach((edge, i) => {
      const pair = twoSides(uses[i]);
      if (!pair) return void sides.push(undefined);
      const [a, b] = pair;
      const fp = edgeFps[i];
      const na = unitNormalAt(faces[a.face], planeOf(a.face), fp.center);
      const nb = unitNormalAt(faces[b.face], planeOf(b.face), fp.center);
      if (!na || !nb) return void sides.push(undefined);
      const entry: EdgeSides = { faceNormals: [na, nb], faces: [a.face, b.face] };
      const t = midTangent(edge, fp);
      if (t) {
        // A face's boundary runs counter-clockwise about its outward normal: its inside lies to
        // the left of the edge as the face runs it. The other face's normal points away from
        // that inside across a ridge and toward it across a valley.
        const inward = v3.cross(na, a.reversed ? v3.neg(t) : t);
        const bend = v3.dot(inward, nb);
        if (Math.abs(bend) > TANGENT_SIN) entry.convex = bend < 0;
      }
      sides.push(entry);
    });
  } finally {
    releaseShapes(edges);
    releaseShapes(faces);
  }
  memo.set(key, sides);
  return sides;
}

const nameMemo = new WeakMap<object, readonly (string | undefined)[]>();

/**
 * The names of the shape's edges in edge-index order: the names of the two faces an edge joins,
 * so an edge keeps its name for as long as both faces keep theirs. Undefined for an edge that
 * does not join two named faces; the whole list is undefined when no face has a name.
 */
export function edgeNamesOf(shape: ShapeInput): readonly (string | undefined)[] | undefined {
  const faces = faceNamesOf(shape);
  if (!faces) return undefined;
  const key = kernelShape(shape);
  const known = nameMemo.get(key);
  if (known) return known;
  const names = timedNaming(() =>
    adjacencyOf(shape).uses.map((uses) => {
      const pair = twoSides(uses);
      if (!pair) return undefined;
      const [a, b] = [faces[pair[0].face], faces[pair[1].face]];
      return a === undefined || b === undefined ? undefined : [a, b].sort().join('|');
    }),
  );
  nameMemo.set(key, names);
  return names;
}

/** Finds any handle on one of the shape's edges among them: its edge index, or -1. The caller frees `release`. */
export function edgeIndexFinder(shape: ShapeInput): { indexOf(edge: TopoDS_Edge): number; release(): void } {
  const edges = shapeEdges(shape);
  const indexOf = shapeIndexer(edges);
  return { indexOf, release: () => releaseShapes(edges) };
}
