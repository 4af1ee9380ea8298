import type { Bounds, Vec3 } from '../kernel/index.js';

/** One face's run of triangles, with the face's fingerprint. */
export interface MeshFaceInfo {
  /** The face's position in the shape's face list. */
  index: number;
  center: Vec3;
  normal: Vec3;
  area: number;
  surfaceType: string;
  /** The face's name from the features that made it, when it has one. */
  name?: string;
  /** First triangle, counted in triangles from the start of `triangles`. */
  start: number;
  /** Number of triangles. */
  count: number;
}

/** One edge's run of polyline points, with the edge's fingerprint. */
export interface MeshEdgeInfo {
  /** The edge's position in the shape's edge list. */
  index: number;
  center: Vec3;
  length: number;
  curveType: string;
  start: Vec3;
  end: Vec3;
  /** First point in `edgeLines`, counted in points. */
  lineStart: number;
  /** Number of points, two per segment. */
  lineCount: number;
}

/** A body's viewer mesh: plain number lists, in document units. */
export interface BodyMesh {
  bodyId: string;
  /** x, y, z per vertex. */
  vertices: number[];
  /** x, y, z of the surface normal per vertex. */
  normals: number[];
  /** Three 0-based vertex indices per triangle. */
  triangles: number[];
  faces: MeshFaceInfo[];
  /** x, y, z per point, two points per line segment. */
  edgeLines: number[];
  edges: MeshEdgeInfo[];
  bbox: Bounds | null;
}

/** A face group of a triangle mesh, counted in triangles; `faceId` is the face's position. */
export interface FaceGroup {
  start: number;
  count: number;
  faceId: number;
}

/** Triangles of a shape or of a list of faces, as the kernel's meshing reads them out. */
export interface TriangleMesh {
  vertices: number[];
  normals: number[];
  triangles: number[];
  faceGroups: FaceGroup[];
}

/** Linear deflection in document units and angular deflection in radians. */
export interface MeshTolerances {
  tolerance: number;
  angularTolerance: number;
}
