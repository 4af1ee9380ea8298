import { HASH_CODE_MAX } from 'replicad';
import type { TopoDS_Shape } from 'replicad-opencascadejs';
import { oc } from '../kernel/index.js';
import type { FaceGroup, MeshTolerances, TriangleMesh } from './bodyMesh.js';

// Fresh views every time: kernel memory may have grown (and its old buffer been detached).
function readF32(ptr: number, size: number): number[] {
  return Array.from(new Float32Array(oc.wasmMemory.buffer, ptr >>> 0, size));
}
function readU32(ptr: number, size: number): number[] {
  return Array.from(new Uint32Array(oc.wasmMemory.buffer, ptr >>> 0, size));
}
function readI32(ptr: number, size: number): number[] {
  return Array.from(new Int32Array(oc.wasmMemory.buffer, ptr >>> 0, size));
}

/** A kernel group as read: `start`/`count` in the kernel's units, `hash` of the sub-shape. */
export interface RawGroup {
  start: number;
  count: number;
  hash: number;
}

function rawGroups(values: number[]): RawGroup[] {
  const groups: RawGroup[] = [];
  for (let i = 0; i + 2 < values.length; i += 3) groups.push({ start: values[i], count: values[i + 1], hash: values[i + 2] });
  return groups;
}

/** The kernel's triangulation of a shape; face groups still count index entries and carry hash codes. */
export function extractTriangles(shape: TopoDS_Shape, tol: MeshTolerances): { vertices: number[]; normals: number[]; triangles: number[]; groups: RawGroup[] } {
  const raw = oc.ReplicadMeshExtractor.extract(shape, tol.tolerance, tol.angularTolerance, false);
  try {
    return {
      vertices: readF32(raw.getVerticesPtr(), raw.getVerticesSize()),
      normals: readF32(raw.getNormalsPtr(), raw.getNormalsSize()),
      triangles: readU32(raw.getTrianglesPtr(), raw.getTrianglesSize()),
      groups: rawGroups(readI32(raw.getFaceGroupsPtr(), raw.getFaceGroupsSize())),
    };
  } finally {
    raw.delete();
  }
}

/** The kernel's edge polylines; groups count points and carry hash codes. */
export function extractEdgeLines(shape: TopoDS_Shape, tol: MeshTolerances): { lines: number[]; groups: RawGroup[] } {
  const raw = oc.ReplicadEdgeMeshExtractor.extract(shape, tol.tolerance, tol.angularTolerance);
  try {
    return {
      lines: readF32(raw.getLinesPtr(), raw.getLinesSize()),
      groups: rawGroups(readI32(raw.getEdgeGroupsPtr(), raw.getEdgeGroupsSize())),
    };
  } finally {
    raw.delete();
  }
}

/**
 * Maps kernel groups (identified by hash code) to positions in a sub-shape list given by the
 * hashes of its members. Groups come in list order, so position i is tried first; a hash shared
 * by two sub-shapes then still resolves to the right one. An unknown hash falls back to position i
 (-1 past the end of the list).
 */
export function groupPositions(groups: readonly RawGroup[], hashes: readonly number[]): number[] {
  const firstByHash = new Map<number, number>();
  hashes.forEach((h, i) => {
    if (!firstByHash.has(h)) firstByHash.set(h, i);
  });
  return groups.map((g, i) => (hashes[i] === g.hash ? i : firstByHash.get(g.hash) ?? (i < hashes.length ? i : -1)));
}

/** Hash codes of sub-shapes, as the kernel's groups carry them. */
export function shapeHashes(shapes: readonly TopoDS_Shape[]): number[] {
  return shapes.map((s) => oc.ReplicadShapeHasher.HashCode(s, HASH_CODE_MAX));
}

/**
 * The kernel leaves faces whose triangulation failed out of its groups; give each such face an
 * empty group where it belongs in face order, as the face-by-face path does.
 */
function withEmptyGroups(groups: FaceGroup[], faceCount: number, triangleCount: number): FaceGroup[] {
  const present = new Set(groups.map((g) => g.faceId));
  const missing: number[] = [];
  for (let i = 0; i < faceCount; i++) if (!present.has(i)) missing.push(i);
  if (missing.length === 0) return groups;
  const out: FaceGroup[] = [];
  let m = 0;
  for (const g of groups) {
    // An empty group starts where the next one does, so the runs stay contiguous.
    while (m < missing.length && g.faceId >= 0 && missing[m] < g.faceId) out.push({ start: g.start, count: 0, faceId: missing[m++] });
    out.push(g);
  }
  while (m < missing.length) out.push({ start: triangleCount, count: 0, faceId: missing[m++] });
  return out;
}

/** Whole-shape meshing, with face groups converted to triangles and face positions. */
export function meshWhole(shape: TopoDS_Shape, faceHashes: readonly number[], tol: MeshTolerances): TriangleMesh {
  const { vertices, normals, triangles, groups } = extractTriangles(shape, tol);
  const positions = groupPositions(groups, faceHashes);
  const faceGroups: FaceGroup[] = groups.map((g, i) => ({ start: g.start / 3, count: g.count / 3, faceId: positions[i] }));
  return { vertices, normals, triangles, faceGroups: withEmptyGroups(faceGroups, faceHashes.length, triangles.length / 3) };
}
