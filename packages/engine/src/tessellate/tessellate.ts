import {
  edgeFingerprintFinder,
  edgeHashCodes,
  edgeFingerprints,
  faceNamesOf,
  faceFingerprints,
  FINGERPRINT_MEMO_FACES,
  knownFaceFingerprints,
  rememberFaceFingerprints,
  isKernelCrash,
  kernelShape,
  largestSide,
  oc,
  releaseShapes,
  shapeBounds,
  shapeEdges,
  shapeFaces,
  type EdgeFingerprint,
  type EdgeFingerprintFinder,
  type FaceFingerprint,
  type ShapeInput,
} from '../kernel/index.js';
import type { TopoDS_Edge } from 'replicad-opencascadejs';
import type { BodyMesh, MeshEdgeInfo, MeshFaceInfo, MeshTolerances, TriangleMesh } from './bodyMesh.js';
import { extractEdgeLines, groupPositions, meshWhole, shapeHashes } from './kernelMesh.js';
import { isCrowdedPlane } from './crowdedPlaneMesh.js';
import { knownMesh, type KnownMesh } from './knownMeshes.js';
import { meshByFace } from './meshByFace.js';
import { sampledEdgeLines } from './sampledEdgeLines.js';
import { straightEdgeLines } from './straightEdgeLines.js';

/**
 * Above this many faces a shape is meshed face by face. Whole-shape meshing holds the kernel's
 * working data for every face at once, and that grows faster than the face count (about 60 MiB
 * at 1,000 faces, 300 MiB at 2,000), while face by face stays flat at a little more time.
 */
export const PER_FACE_MESH_FACES = 500;

/**
 * The same above this many edges, for shapes whose few faces carry long boundaries (an imported
 * mesh merged into large flat faces): 20 faces of 500 edges each take 700 MiB meshed whole.
 */
export const PER_FACE_MESH_EDGES = 2000;

/** True when the shape is meshed face by face rather than whole. */
export function meshesFaceByFace(faceCount: number, edgeCount: number): boolean {
  return faceCount > PER_FACE_MESH_FACES || edgeCount > PER_FACE_MESH_EDGES;
}

export const MESH_TOLERANCES: MeshTolerances = { tolerance: 0.05, angularTolerance: 0.3 };

/** The linear deflection never falls below this share of the shape's largest side. */
export const RELATIVE_MESH_DEFLECTION = 1e-4;

/**
 * `MESH_TOLERANCES`, with the linear deflection grown for large shapes: at 0.05 a sphere of
 * radius 1e6 would need some 60 million triangles and the meshing never ends. Shapes up to half
 * a metre keep the fixed deflection.
 */
export function meshTolerancesFor(shape: ShapeInput): MeshTolerances {
  const bounds = shapeBounds(shape);
  const side = bounds ? largestSide(bounds) : 0;
  return { ...MESH_TOLERANCES, tolerance: Math.max(MESH_TOLERANCES.tolerance, side * RELATIVE_MESH_DEFLECTION) };
}

const FACE_PLACEHOLDER: FaceFingerprint = { center: [0, 0, 0], normal: [0, 0, 1], area: 0, surfaceType: 'UNKNOWN' };
const EDGE_PLACEHOLDER: EdgeFingerprint = { center: [0, 0, 0], length: 0, curveType: 'UNKNOWN', start: [0, 0, 0], end: [0, 0, 0] };

function pick<T>(list: readonly T[], id: number, position: number, placeholder: T): T {
  return list[id] ?? list[position] ?? placeholder;
}

/** The viewer mesh of a body's shape: triangles and edge polylines with per-face and per-edge groups. */
export function tessellate(shape: ShapeInput, bodyId: string): BodyMesh {
  // The builder's own triangles (an imported mesh): nothing to mesh or read back.
  const known = knownMesh(shape);
  if (known) return fromKnown(shape, bodyId, known);
  // The mesh ends up in plain lists; the kernel's copy would stay on the faces for as long as
  // anything holds the shape (a cache, a builder the bindings cannot free), so it goes at once.
  let mesh: BodyMesh;
  try {
    mesh = meshOf(shape, bodyId);
  } catch (failure) {
    // A trapped kernel is not called again.
    if (!isKernelCrash(failure)) oc.BRepTools.Clean(kernelShape(shape), true);
    throw failure;
  }
  oc.BRepTools.Clean(kernelShape(shape), true);
  return mesh;
}

function fromKnown(shape: ShapeInput, bodyId: string, known: KnownMesh): BodyMesh {
  rememberFaceFingerprints(shape, known.fingerprints);
  const names = faceNamesOf(shape);
  const faces = known.faces.map((f) => (names?.[f.index] !== undefined ? { ...f, name: names[f.index] } : { ...f }));
  // Copies: the recorded mesh is handed out again for the next copy of the shape.
  const { vertices, normals, triangles, edgeLines } = known;
  return { bodyId, vertices: vertices.slice(), normals: normals.slice(), triangles: triangles.slice(), faces, edgeLines: edgeLines.slice(), edges: known.edges.map((e) => ({ ...e })), bbox: shapeBounds(shape) };
}

/** `use` of the shape's edges in edge order, the handles freed afterwards. */
function withEdges<T>(shape: ShapeInput, use: (edges: TopoDS_Edge[]) => T): T {
  const edges = shapeEdges(shape);
  try {
    return use(edges);
  } finally {
    releaseShapes(edges);
  }
}

function meshOf(shape: ShapeInput, bodyId: string): BodyMesh {
  const tol = meshTolerancesFor(shape);
  // Triangulations live on the kernel's shared sub-shapes: one left on a face this shape shares
  // with another (meshed by an export, say) would be reused and make the mesh depend on history.
  oc.BRepTools.Clean(kernelShape(shape), true);
  let mesh: TriangleMesh;
  // Edge polylines come from the edges' ends only when every face is a plane meshed here and
  // every edge a line: the kernel's edge extractor, finding faces without a triangulation,
  // would mesh the whole shape at once (time and memory growing faster than the face count).
  let straight: ReturnType<typeof straightEdgeLines>;
  const faces = shapeFaces(shape);
  // Many faces: their boundaries are read from the edges' fingerprints, found by identity.
  let finder: EdgeFingerprintFinder | undefined;
  let edgeFps: readonly EdgeFingerprint[];
  try {
    if (faces.length > PER_FACE_MESH_FACES) {
      finder = edgeFingerprintFinder(shape);
      edgeFps = finder.fingerprints;
    } else {
      edgeFps = edgeFingerprints(shape);
    }
    // A plane with hundreds of holes takes the kernel's mesher seconds: such shapes go face by face too.
    if (meshesFaceByFace(faces.length, edgeFps.length) || faces.some(isCrowdedPlane)) {
      // Above the memo's size the fingerprints are measured face by face anyway: take them in
      // the same pass as the triangles, which reads each face's boundary once for both.
      const measure = faces.length > FINGERPRINT_MEMO_FACES && !knownFaceFingerprints(shape);
      const lines = straightEdgeLines(edgeFps);
      let m = meshByFace(faces, tol, { direct: lines !== undefined, measure, known: finder?.find });
      // A curved face among straight edges: mesh every face with the kernel after all.
      if (lines && !m.allPlanes) m = meshByFace(faces, tol, { measure });
      else straight = lines;
      // The kernel's edge extractor would mesh the faces triangulated here all over again.
      if (!straight && m.crowdedPlanes) straight = withEdges(shape, (edges) => sampledEdgeLines(edges, tol));
      if (m.fingerprints) rememberFaceFingerprints(shape, m.fingerprints);
      mesh = m;
    } else {
      mesh = meshWhole(kernelShape(shape), shapeHashes(faces), tol);
    }
  } finally {
    finder?.release();
    releaseShapes(faces);
  }

  const lines = straight ?? extractEdgeLines(kernelShape(shape), tol);
  const edgeIds = straight ? straight.ids : groupPositions(lines.groups, edgeHashCodes(shape));

  const faceFps = faceFingerprints(shape);
  const faceNames = faceNamesOf(shape);
  const faceInfos: MeshFaceInfo[] = mesh.faceGroups.map((g, i) => {
    const fp = pick(faceFps, g.faceId, i, FACE_PLACEHOLDER);
    const name = faceNames?.[g.faceId];
    return { index: g.faceId, center: [...fp.center], normal: [...fp.normal], area: fp.area, surfaceType: fp.surfaceType, ...(name !== undefined && { name }), start: g.start, count: g.count };
  });
  const edgeInfos: MeshEdgeInfo[] = lines.groups.map((g, i) => {
    const fp = pick(edgeFps, edgeIds[i], i, EDGE_PLACEHOLDER);
    return {
      index: edgeIds[i],
      center: [...fp.center],
      length: fp.length,
      curveType: fp.curveType,
      start: [...fp.start],
      end: [...fp.end],
      lineStart: g.start,
      lineCount: g.count,
    };
  });

  return {
    bodyId,
    vertices: mesh.vertices,
    normals: mesh.normals,
    triangles: mesh.triangles,
    faces: faceInfos,
    edgeLines: lines.lines,
    edges: edgeInfos,
    bbox: shapeBounds(shape),
  };
}
