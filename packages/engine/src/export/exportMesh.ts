import type { ExportBody } from './exportBody.js';

/** The default chord tolerance of mesh exports, in document units. */
export const EXPORT_MESH_TOLERANCE = 0.02;
/** Angular tolerance of mesh exports, in radians. */
export const EXPORT_MESH_ANGULAR_TOLERANCE = 0.3;

/** One body's tessellation as the mesh exporters read it (document units, Z up). */
export interface ExportBodyMesh {
  name: string;
  color?: string;
  /** x, y, z per vertex. */
  positions: Float32Array;
  /** One normal per vertex. */
  normals: Float32Array;
  /** Three vertex indices per triangle. */
  indices: Uint32Array;
}

/** Tessellates every body with the modelling library's mesher, in the bodies' order. */
export function meshesOf(shapes: readonly ExportBody[], tolerance = EXPORT_MESH_TOLERANCE): ExportBodyMesh[] {
  return shapes.map(({ name, color, shape }) => {
    const mesh = shape.mesh({ tolerance, angularTolerance: EXPORT_MESH_ANGULAR_TOLERANCE });
    return {
      name,
      color,
      positions: Float32Array.from(mesh.vertices),
      normals: Float32Array.from(mesh.normals),
      indices: Uint32Array.from(mesh.triangles),
    };
  });
}
