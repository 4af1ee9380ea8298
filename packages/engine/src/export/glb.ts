/*
 * Builds a binary glTF file in memory. Bodies are tessellated first and the document unit becomes
 * a factor to metres; the writer then works on plain arrays only, so it also accepts ready-made
 * meshes. For each mesh it queues converted vertex data and indices as buffer views and collects
 * JSON records that refer to one another by array index. The bytes are assembled last, because the
 * header needs the final JSON length and the running binary offset.
 */
import type { LengthUnit } from '../document/index.js';
import { LENGTH_TO_MM } from '../expressions/units.js';
import { EXPORT_MESH_TOLERANCE, meshesOf, type ExportBodyMesh } from './exportMesh.js';
import type { ExportBody } from './exportBody.js';
import { hexToRgb } from './hexToRgb.js';

export const GLB_GENERATOR = 'Trovana Studio';

/**
 * Written little-endian, these three numbers come out as their letters in reading order.
 */
const GLB_MAGIC = 0x46546c67; // "glTF"
const CHUNK_JSON = 0x4e4f534a; // "JSON"
const CHUNK_BIN = 0x004e4942; // "BIN\0"
const ARRAY_BUFFER = 34962;
const ELEMENT_ARRAY_BUFFER = 34963;
const FLOAT = 5126;
const UNSIGNED_INT = 5125;

export interface GlbExportOptions {
  /** Chord tolerance in document units. */
  tolerance?: number;
  /** Turn Z up into glTF's Y up: (x, y, z) becomes (x, z, -y). */
  yUp?: boolean;
}

/**
 * Rounds up to a multiple of 4: 5 becomes 8, while 8 and 0 stay.
 */
const pad4 = (n: number) => (n + 3) & ~3;

/** A glTF 2.0 binary file of every body: positions in metres, one mesh, material and node per body. */
export function exportGlb(shapes: readonly ExportBody[], units: LengthUnit, options: GlbExportOptions = {}): Uint8Array {
  const meshes = meshesOf(shapes, options.tolerance ?? EXPORT_MESH_TOLERANCE);
  // Inches give 25.4 / 1000 = 0.0254; a unit missing from the table counts as millimetres.
  return writeGlb(meshes, (LENGTH_TO_MM[units] ?? 1) / 1000, options.yUp ?? true);
}

/** A glTF 2.0 binary file of body meshes; `scale` turns document units into metres. */
export function writeGlb(meshes: readonly ExportBodyMesh[], scale: number, yUp = true): Uint8Array {

  const views: Uint8Array[] = [];
  const bufferViews: object[] = [];
  let offset = 0;
  const addView = (data: ArrayBufferView, target: number) => {
    // A view on the same memory, not a copy, so the array must not change before the file is
    // assembled.
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // The recorded length leaves out padding; only the next offset includes it.
    bufferViews.push({ buffer: 0, byteOffset: offset, byteLength: bytes.length, target });
    views.push(bytes);
    offset += pad4(bytes.length);
    return bufferViews.length - 1;
  };

  const nodes: object[] = [];
  const gltfMeshes: object[] = [];
  const materials: object[] = [];
  const accessors: object[] = [];
  meshes.forEach((mesh, m) => {
    const count = mesh.positions.length / 3;
    // Fresh arrays keep the caller's mesh untouched.
    const positions = new Float32Array(mesh.positions.length);
    const normals = new Float32Array(mesh.normals.length);
    for (let i = 0; i < mesh.positions.length; i += 3) {
      const [x, y, z] = [mesh.positions[i], mesh.positions[i + 1], mesh.positions[i + 2]];
      const [nx, ny, nz] = [mesh.normals[i], mesh.normals[i + 1], mesh.normals[i + 2]];
      // This is a rotation, not a mirroring, so triangle winding and the indices stay valid.
      // Normals turn alike but are not scaled.
      if (yUp) {
        positions.set([x * scale, z * scale, -y * scale], i);
        normals.set([nx, nz, -ny], i);
      } else {
        positions.set([x * scale, y * scale, z * scale], i);
        normals.set([nx, ny, nz], i);
      }
    }
    // min and max of the stored (32-bit) values, so that validators find them exact.
    const min = [Infinity, Infinity, Infinity];
    const max = [-Infinity, -Infinity, -Infinity];
    for (let i = 0; i < positions.length; i++) {
      min[i % 3] = Math.min(min[i % 3], positions[i]);
      max[i % 3] = Math.max(max[i % 3], positions[i]);
    }
    // Each mesh adds three accessors, so mesh 2 starts at 6: positions 6, normals 7, indices 8.
    const first = accessors.length;
    accessors.push(
      { bufferView: addView(positions, ARRAY_BUFFER), componentType: FLOAT, count, type: 'VEC3', min, max },
      { bufferView: addView(normals, ARRAY_BUFFER), componentType: FLOAT, count, type: 'VEC3' },
      {
        bufferView: addView(mesh.indices, ELEMENT_ARRAY_BUFFER),
        componentType: UNSIGNED_INT,
        count: mesh.indices.length,
        type: 'SCALAR',
      },
    );
    const [r, g, b] = hexToRgb(mesh.color);
    materials.push({
      name: `${mesh.name} material`,
      pbrMetallicRoughness: { baseColorFactor: [r, g, b, 1], metallicFactor: 0.1, roughnessFactor: 0.6 },
      doubleSided: false,
    });
    gltfMeshes.push({
      name: mesh.name,
      primitives: [
        { attributes: { POSITION: first, NORMAL: first + 1 }, indices: first + 2, material: m, mode: 4 },
      ],
    });
    nodes.push({ name: mesh.name, mesh: m });
  });

  const json = {
    asset: { version: '2.0', generator: GLB_GENERATOR },
    scene: 0,
    scenes: [{ nodes: nodes.map((_, i) => i) }],
    nodes,
    meshes: gltfMeshes,
    materials,
    accessors,
    bufferViews,
    buffers: [{ byteLength: offset }],
  };
  // Lengths count encoded bytes, since a non-ASCII letter in a name takes more than one.
  const jsonBytes = new TextEncoder().encode(JSON.stringify(json));
  const jsonLength = pad4(jsonBytes.length);
  const total = 28 + jsonLength + offset;

  const file = new Uint8Array(total);
  const view = new DataView(file.buffer);
  view.setUint32(0, GLB_MAGIC, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, total, true);
  view.setUint32(12, jsonLength, true);
  view.setUint32(16, CHUNK_JSON, true);
  file.set(jsonBytes, 20);
  // Spaces keep the padded chunk valid JSON, which zero bytes would not.
  file.fill(0x20, 20 + jsonBytes.length, 20 + jsonLength);
  view.setUint32(20 + jsonLength, offset, true);
  view.setUint32(24 + jsonLength, CHUNK_BIN, true);
  let at = 28 + jsonLength;
  for (const bytes of views) {
    file.set(bytes, at);
    // The same step as in addView, so each view lands at its recorded offset.
    at += pad4(bytes.length); // padding stays zero
  }
  return file;
}
