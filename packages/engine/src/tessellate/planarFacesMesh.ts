import type { IndexedMesh } from '../import/index.js';
import { polygonMoments, type EdgeFingerprint, type FaceFingerprint, type Vec3 } from '../kernel/index.js';
import type { MeshEdgeInfo, MeshFaceInfo } from './bodyMesh.js';
import type { KnownMesh } from './knownMeshes.js';

/** One plane face of a shape built from a triangle mesh, made of some of the mesh's triangles. */
export interface PlanarMeshFace {
  /** The triangle whose plane and winding the face takes. */
  seed: number;
  /** The mesh's triangles that make the face, wound counter-clockwise about its outward normal. */
  triangles: readonly number[];
  /** Vertex loops bounding the face, outer first; one kernel edge per step, as the shape was built. */
  loops: readonly (readonly number[])[];
}

/**
 * The display mesh of a shape built of plane faces over a welded triangle mesh (one kernel edge
 * per mesh edge, one vertex per welded corner, faces forward), with `faces` in the shape's face
 * order: each face drawn with the mesh's own triangles, and the edges in the order the kernel's
 * explorer meets them (faces in order, loops in order, each edge at its first step). Nothing is
 * read back from the kernel; the figures are those the kernel's shape gives, within rounding.
 */
export function planarFacesMesh({ indices, positions }: IndexedMesh, faces: readonly PlanarMeshFace[]): KnownMesh {
  const vertexCount = positions.length / 3;
  const at = (v: number): Vec3 => [positions[3 * v], positions[3 * v + 1], positions[3 * v + 2]];
  const vertices: number[] = [];
  const normals: number[] = [];
  const triangles: number[] = [];
  const faceInfos: MeshFaceInfo[] = [];
  const fingerprints: FaceFingerprint[] = [];
  const edgeLines: number[] = [];
  const edges: MeshEdgeInfo[] = [];
  const seen = new Set<number>();
  // A face's vertices are its own: its normal is the face's, not shared with a neighbour.
  const local = new Map<number, number>();
  faces.forEach((face, index) => {
    const normal = seedNormal(indices, positions, face.seed);
    const segments: Vec3[][] = [];
    for (const loop of face.loops) {
      for (let i = 0; i < loop.length; i++) {
        const [u, v] = [loop[i], loop[(i + 1) % loop.length]];
        segments.push([at(u), at(v)]);
        const [lo, hi] = u < v ? [u, v] : [v, u];
        const key = lo * vertexCount + hi;
        if (seen.has(key)) continue;
        seen.add(key);
        edges.push(straightEdge(edges.length, at(lo), at(hi), edgeLines.length / 3));
        // The kernel hands out single-precision points; mesh positions are single precision already.
        edgeLines.push(...at(lo), ...at(hi));
      }
    }
    const moments = polygonMoments(segments);
    const fingerprint: FaceFingerprint = { center: moments?.center ?? at(indices[3 * face.seed]), normal, area: moments?.area ?? 0, surfaceType: 'PLANE' };
    fingerprints.push(fingerprint);
    const start = triangles.length / 3;
    local.clear();
    const [nx, ny, nz] = normal.map(Math.fround);
    for (const t of face.triangles) {
      for (let k = 0; k < 3; k++) {
        const v = indices[3 * t + k];
        let i = local.get(v);
        if (i === undefined) {
          i = vertices.length / 3;
          local.set(v, i);
          vertices.push(positions[3 * v], positions[3 * v + 1], positions[3 * v + 2]);
          normals.push(nx, ny, nz);
        }
        triangles.push(i);
      }
    }
    faceInfos.push({ index, center: [...fingerprint.center], normal: [...normal], area: fingerprint.area, surfaceType: 'PLANE', start, count: face.triangles.length });
  });
  return { vertices, normals, triangles, faces: faceInfos, edgeLines, edges, fingerprints };
}

/**
 * The unit normal of a triangle's winding as the kernel makes a plane direction of it: the same
 * operations in the same order, so the same doubles come out.
 */
function seedNormal(indices: Uint32Array, positions: Float32Array, t: number): Vec3 {
  const [a, b, c] = [3 * indices[3 * t], 3 * indices[3 * t + 1], 3 * indices[3 * t + 2]];
  const [ux, uy, uz] = [positions[b] - positions[a], positions[b + 1] - positions[a + 1], positions[b + 2] - positions[a + 2]];
  const [vx, vy, vz] = [positions[c] - positions[a], positions[c + 1] - positions[a + 1], positions[c + 2] - positions[a + 2]];
  const [nx, ny, nz] = [uy * vz - uz * vy, uz * vx - ux * vz, ux * vy - uy * vx];
  const d = Math.sqrt(nx * nx + ny * ny + nz * nz);
  return [nx / d, ny / d, nz / d];
}

/** A straight edge from `start` to `end` as its fingerprint and display line: two points from `lineStart`. */
function straightEdge(index: number, start: Vec3, end: Vec3, lineStart: number): MeshEdgeInfo {
  const fp: EdgeFingerprint = {
    center: [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2, (start[2] + end[2]) / 2],
    length: Math.hypot(end[0] - start[0], end[1] - start[1], end[2] - start[2]),
    curveType: 'LINE',
    start,
    end,
  };
  return { index, ...fp, center: [...fp.center], start: [...start], end: [...end], lineStart, lineCount: 2 };
}
