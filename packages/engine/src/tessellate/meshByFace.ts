import type { TopoDS_Edge, TopoDS_Face } from 'replicad-opencascadejs';
import { faceFingerprint, surfaceTypeOf, type EdgeFingerprint, type FaceFingerprint } from '../kernel/index.js';
import type { FaceGroup, MeshTolerances, TriangleMesh } from './bodyMesh.js';
import { crowdedPlaneMesh, isCrowdedPlane } from './crowdedPlaneMesh.js';
import { extractTriangles } from './kernelMesh.js';
import { planarFaceMesh } from './planarFaceMesh.js';

/**
 * Meshes faces one at a time into one mesh with the whole-shape layout: a face's position in
 * the list is its `faceId`. Keeps the kernel's peak memory small for shapes with many faces.
 * With `direct`, plane faces bounded by one loop of straight edges (imported meshes) are
 * triangulated from their corners, and `allPlanes` says whether every face was a plane. With
 * `measure`, also returns every face's fingerprint, taken from the boundary the triangulation read.
 * `known` gives the shape's measured edge fingerprints, read instead of the edges' curves.
 * Plane faces with long boundaries (`isCrowdedPlane`) are triangulated from their boundary's points
 * (`crowdedPlanes` says whether any was), and those faces are left without a kernel triangulation.
 */
export function meshByFace(
  faces: readonly TopoDS_Face[],
  tolerances: MeshTolerances,
  { direct = false, measure = false, known }: { direct?: boolean; measure?: boolean; known?: (edge: TopoDS_Edge) => EdgeFingerprint | undefined } = {},
): TriangleMesh & { fingerprints?: FaceFingerprint[]; allPlanes: boolean; crowdedPlanes: boolean } {
  const vertices: number[] = [];
  const normals: number[] = [];
  const triangles: number[] = [];
  const faceGroups: FaceGroup[] = [];
  const fingerprints: FaceFingerprint[] = [];
  let allPlanes = true;
  let crowdedPlanes = false;
  faces.forEach((face, faceId) => {
    const planar = direct ? planarFaceMesh(face, known) : undefined;
    const crowded = planar ? undefined : isCrowdedPlane(face) ? crowdedPlaneMesh(face, tolerances) : undefined;
    if (crowded) crowdedPlanes = true;
    const m = planar ?? crowded ?? extractTriangles(face, tolerances);
    if (measure) fingerprints.push(planar ? planar.fingerprint : faceFingerprint(face));
    if (direct && !planar && surfaceTypeOf(face) !== 'PLANE') allPlanes = false;
    const base = vertices.length / 3;
    const start = triangles.length / 3;
    for (const v of m.vertices) vertices.push(v);
    for (const n of m.normals) normals.push(n);
    for (const t of m.triangles) triangles.push(t + base);
    faceGroups.push({ start, count: m.triangles.length / 3, faceId });
  });
  return { vertices, normals, triangles, faceGroups, allPlanes: direct && allPlanes, crowdedPlanes, ...(measure ? { fingerprints } : {}) };
}
