import { EXPORT_MESH_TOLERANCE, meshesOf, type ExportBodyMesh } from './exportMesh.js';
import type { ExportBody } from './exportBody.js';

/** The header text; it must never start with "solid" or readers take the file for ASCII STL. */
export const STL_HEADER_TEXT = 'Trovana Studio binary STL';

export interface MeshExportOptions {
  /** Chord tolerance in document units. */
  tolerance?: number;
  /** Millimetres per document unit. */
  scale?: number;
}

/** Binary STL of every body, coordinates multiplied by the scale; facet normals from the corners. */
export function exportStlBinary(shapes: readonly ExportBody[], options: MeshExportOptions = {}): Uint8Array {
  return writeStlBinary(meshesOf(shapes, options.tolerance ?? EXPORT_MESH_TOLERANCE), options.scale ?? 1);
}

/** Binary STL of body meshes, triangles body by body in mesh order. */
export function writeStlBinary(meshes: readonly ExportBodyMesh[], scale = 1): Uint8Array {
  const count = meshes.reduce((n, m) => n + m.indices.length / 3, 0);
  const bytes = new Uint8Array(84 + 50 * count);
  bytes.set(new TextEncoder().encode(STL_HEADER_TEXT), 0);
  const view = new DataView(bytes.buffer);
  view.setUint32(80, count, true);
  let at = 84;
  for (const { positions: p, indices } of meshes) {
    for (let t = 0; t < indices.length; t += 3) {
      const a = indices[t] * 3;
      const b = indices[t + 1] * 3;
      const c = indices[t + 2] * 3;
      // The normal comes from the unscaled corners; a zero-area triangle keeps the zero vector.
      const ux = p[b] - p[a], uy = p[b + 1] - p[a + 1], uz = p[b + 2] - p[a + 2];
      const vx = p[c] - p[a], vy = p[c + 1] - p[a + 1], vz = p[c + 2] - p[a + 2];
      let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
      const len = Math.hypot(nx, ny, nz);
      if (len > 0) {
        nx /= len;
        ny /= len;
        nz /= len;
      } else {
        nx = ny = nz = 0;
      }
      view.setFloat32(at, nx, true);
      view.setFloat32(at + 4, ny, true);
      view.setFloat32(at + 8, nz, true);
      at += 12;
      for (const corner of [a, b, c]) {
        view.setFloat32(at, p[corner] * scale, true);
        view.setFloat32(at + 4, p[corner + 1] * scale, true);
        view.setFloat32(at + 8, p[corner + 2] * scale, true);
        at += 12;
      }
      view.setUint16(at, 0, true);
      at += 2;
    }
  }
  return bytes;
}
