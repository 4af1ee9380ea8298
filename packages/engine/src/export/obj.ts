import { EXPORT_MESH_TOLERANCE, meshesOf, type ExportBodyMesh } from './exportMesh.js';
import type { ExportBody } from './exportBody.js';
import type { MeshExportOptions } from './stl.js';

export const OBJ_FIRST_LINE = '# Trovana Studio OBJ export';

// toFixed rounds the exact value, halves away from zero.
const fixed6 = (v: number) => v.toFixed(6);

/** OBJ text of every body (one object each), coordinates multiplied by the scale, normals unscaled. */
export function exportObj(shapes: readonly ExportBody[], options: MeshExportOptions = {}): Uint8Array {
  return writeObj(meshesOf(shapes, options.tolerance ?? EXPORT_MESH_TOLERANCE), options.scale ?? 1);
}

/** OBJ text of body meshes, one "o" object per body. */
export function writeObj(meshes: readonly ExportBodyMesh[], scale = 1): Uint8Array {
  const lines: string[] = [OBJ_FIRST_LINE];
  let written = 0;
  for (const { name, positions: p, normals: n, indices } of meshes) {
    lines.push(`o ${name.replace(/\s+/g, '_')}`);
    for (let i = 0; i < p.length; i += 3) {
      lines.push(`v ${fixed6(p[i] * scale)} ${fixed6(p[i + 1] * scale)} ${fixed6(p[i + 2] * scale)}`);
    }
    for (let i = 0; i < n.length; i += 3) lines.push(`vn ${fixed6(n[i])} ${fixed6(n[i + 1])} ${fixed6(n[i + 2])}`);
    // Indices run on across bodies; the same number names a vertex and its normal.
    const base = written + 1;
    for (let t = 0; t < indices.length; t += 3) {
      const a = indices[t] + base, b = indices[t + 1] + base, c = indices[t + 2] + base;
      lines.push(`f ${a}//${a} ${b}//${b} ${c}//${c}`);
    }
    written += p.length / 3;
  }
  return new TextEncoder().encode(lines.join('\n') + '\n');
}
