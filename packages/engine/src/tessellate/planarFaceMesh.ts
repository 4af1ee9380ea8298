import type { TopoDS_Edge, TopoDS_Face } from 'replicad-opencascadejs';
import { boundaryFingerprint, straightBoundary, surfaceTypeOf, type EdgeFingerprint, type FaceFingerprint } from '../kernel/index.js';
import { polygonTriangles, singleLoop } from './polygonTriangles.js';

/** Shorter boundary segments (document units) leave the face to the kernel's mesher. */
export const SHORTEST_CORNER_GAP = 1e-4;

/** One face's triangles as the kernel's mesher would give them, with the face's fingerprint. */
export interface PlanarFaceMesh {
  vertices: number[];
  normals: number[];
  triangles: number[];
  fingerprint: FaceFingerprint;
}

/**
 * The mesh of a plane face bounded by one loop of straight edges, built from its corners: the
 * kernel's mesher adds no points inside such a face, so its triangles are a triangulation of
 * the corners, counter-clockwise about the outward normal. Undefined for any other face (curved,
 * with holes, with straight corners), which the kernel's mesher handles. The fingerprint is the
 * one `faceFingerprint` gives, from the boundary read once for both; `known` gives the edges'
 * fingerprints when they are measured already.
 */
export function planarFaceMesh(face: TopoDS_Face, known?: (edge: TopoDS_Edge) => EdgeFingerprint | undefined): PlanarFaceMesh | undefined {
  if (surfaceTypeOf(face) !== 'PLANE') return undefined;
  const segments = straightBoundary(face, known);
  if (!segments) return undefined;
  const loop = singleLoop(segments);
  if (!loop) return undefined;
  // The kernel leaves faces near its confusion length (1e-7) untriangulated; keep well clear.
  for (const [a, b] of segments) if (!(Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2]) > SHORTEST_CORNER_GAP)) return undefined;
  const fingerprint = boundaryFingerprint(face, segments);
  if (!fingerprint) return undefined;
  const [nx, ny, nz] = fingerprint.normal;
  const length = Math.hypot(nx, ny, nz);
  if (!(length > 0) || !Number.isFinite(length)) return undefined;
  const unit = [nx / length, ny / length, nz / length] as const;
  // The corners run counter-clockwise about the outward normal; a disagreement means a face we
  // do not understand, left to the kernel.
  let turn = 0;
  const o = loop[0];
  for (let i = 1; i + 1 < loop.length; i++) {
    const [a, b] = [loop[i], loop[i + 1]];
    const c0 = (a[1] - o[1]) * (b[2] - o[2]) - (a[2] - o[2]) * (b[1] - o[1]);
    const c1 = (a[2] - o[2]) * (b[0] - o[0]) - (a[0] - o[0]) * (b[2] - o[2]);
    const c2 = (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
    turn += c0 * unit[0] + c1 * unit[1] + c2 * unit[2];
  }
  if (!(turn > 0)) return undefined;
  const triangles = polygonTriangles(loop, [unit[0], unit[1], unit[2]]);
  if (!triangles) return undefined;
  // The kernel hands out single-precision positions and normals.
  const vertices: number[] = [];
  const normals: number[] = [];
  for (const p of loop) {
    vertices.push(Math.fround(p[0]), Math.fround(p[1]), Math.fround(p[2]));
    normals.push(Math.fround(unit[0]), Math.fround(unit[1]), Math.fround(unit[2]));
  }
  return { vertices, normals, triangles, fingerprint };
}
