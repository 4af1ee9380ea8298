import type { TopoDS_Face } from 'replicad-opencascadejs';
import type { FaceGroup, MeshTolerances, TriangleMesh } from './bodyMesh.js';
import { extractTriangles } from './kernelMesh.js';

/**
 * Meshes faces one at a time into one mesh with the whole-shape layout: a face's position in
 * the list is its `faceId`. Keeps the kernel's peak memory small for shapes with many faces.
 */
export function meshByFace(faces: readonly TopoDS_Face[], tolerances: MeshTolerances): TriangleMesh {
  const vertices: number[] = [];
  const normals: number[] = [];
  const triangles: number[] = [];
  const faceGroups: FaceGroup[] = [];
  faces.forEach((face, faceId) => {
    const m = extractTriangles(face, tolerances);
    const base = vertices.length / 3;
    const start = triangles.length / 3;
    for (const v of m.vertices) vertices.push(v);
    for (const n of m.normals) normals.push(n);
    for (const t of m.triangles) triangles.push(t + base);
    faceGroups.push({ start, count: m.triangles.length / 3, faceId });
  });
  return { vertices, normals, triangles, faceGroups };
}
