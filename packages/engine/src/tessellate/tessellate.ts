import {
  edgeFingerprints,
  faceFingerprints,
  kernelShape,
  oc,
  releaseShapes,
  shapeBounds,
  shapeEdges,
  shapeFaces,
  type EdgeFingerprint,
  type FaceFingerprint,
  type ShapeInput,
} from '../kernel/index.js';
import type { BodyMesh, MeshEdgeInfo, MeshFaceInfo, MeshTolerances, TriangleMesh } from './bodyMesh.js';
import { extractEdgeLines, groupPositions, meshWhole, shapeHashes } from './kernelMesh.js';
import { meshByFace } from './meshByFace.js';

/** Above this many faces a shape is meshed face by face: whole-shape meshing costs ~100 KB of kernel memory per face. */
export const PER_FACE_MESH_FACES = 2000;

export const MESH_TOLERANCES: MeshTolerances = { tolerance: 0.05, angularTolerance: 0.3 };

const FACE_PLACEHOLDER: FaceFingerprint = { center: [0, 0, 0], normal: [0, 0, 1], area: 0, surfaceType: 'UNKNOWN' };
const EDGE_PLACEHOLDER: EdgeFingerprint = { center: [0, 0, 0], length: 0, curveType: 'UNKNOWN', start: [0, 0, 0], end: [0, 0, 0] };

function pick<T>(list: readonly T[], id: number, position: number, placeholder: T): T {
  return list[id] ?? list[position] ?? placeholder;
}

/** The viewer mesh of a body's shape: triangles and edge polylines with per-face and per-edge groups. */
export function tessellate(shape: ShapeInput, bodyId: string): BodyMesh {
  const tol = MESH_TOLERANCES;
  // Triangulations live on the kernel's shared sub-shapes: one left by meshing an earlier build
  // that shares faces with this one would be reused and make the mesh depend on history.
  oc.BRepTools.Clean(kernelShape(shape), true);
  let mesh: TriangleMesh;
  const faces = shapeFaces(shape);
  try {
    mesh = faces.length > PER_FACE_MESH_FACES ? meshByFace(faces, tol) : meshWhole(kernelShape(shape), shapeHashes(faces), tol);
  } finally {
    releaseShapes(faces);
  }

  const edgeList = shapeEdges(shape);
  let edgeHashes: number[];
  try {
    edgeHashes = shapeHashes(edgeList);
  } finally {
    releaseShapes(edgeList);
  }
  const lines = extractEdgeLines(kernelShape(shape), tol);
  const edgeIds = groupPositions(lines.groups, edgeHashes);

  const faceFps = faceFingerprints(shape);
  const faceInfos: MeshFaceInfo[] = mesh.faceGroups.map((g, i) => {
    const fp = pick(faceFps, g.faceId, i, FACE_PLACEHOLDER);
    return { index: g.faceId, center: [...fp.center], normal: [...fp.normal], area: fp.area, surfaceType: fp.surfaceType, start: g.start, count: g.count };
  });
  const edgeFps = edgeFingerprints(shape);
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
