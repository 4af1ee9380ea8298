import { scanArrayHeaders, tryBodyAt } from './bodyArrays.js';
import { MAX_IMPORT_TRIANGLES, countText } from '../importLimits.js';
import type { InflatedRecord } from './inflateRecords.js';
import { SolidworksError } from './solidworksError.js';

/** One stored display mesh: x, y, z per vertex in metres, three vertex numbers per triangle. */
export interface SolidworksMesh {
  positions: Float32Array;
  indices: Uint32Array;
}

/**
 * The display meshes of one inflated record. Each face's run of vertices is a triangle list
 * (consecutive triples; a remainder of one or two vertices is left out). Vectors are three
 * little-endian 32-bit floats; normals are not used. A body with a non-finite coordinate or
 * without a triangle, and one overlapping a body already taken, is skipped.
 */
export function decodeMeshes(record: Uint8Array): SolidworksMesh[] {
  const v = new DataView(record.buffer, record.byteOffset, record.byteLength);
  const meshes: SolidworksMesh[] = [];
  let taken = 0;
  for (const offset of scanArrayHeaders(record)) {
    if (offset < taken) continue;
    const body = tryBodyAt(record, offset);
    if (!body) continue;
    const positions = new Float32Array(body.vertexCount * 3);
    let finite = true;
    for (let i = 0; i < positions.length; i++) {
      const x = v.getFloat32(body.positionData + 4 * i, true);
      if (!Number.isFinite(x)) finite = false;
      positions[i] = x;
    }
    if (!finite) continue;
    const indices: number[] = [];
    let first = 0;
    for (let f = 0; f < body.faceCount; f++) {
      const n = v.getUint32(body.faceData + 4 * f, true);
      for (let k = 0; k + 2 < n; k += 3) indices.push(first + k, first + k + 1, first + k + 2);
      first += n;
    }
    taken = body.end;
    // Faces of fewer than three vertices each leave nothing to draw: no display mesh.
    if (indices.length > 0) meshes.push({ positions, indices: Uint32Array.from(indices) });
  }
  return meshes;
}

function sameMesh(a: SolidworksMesh, b: SolidworksMesh): boolean {
  if (a.positions.length !== b.positions.length || a.indices.length !== b.indices.length) return false;
  for (let i = 0; i < a.positions.length; i++) if (a.positions[i] !== b.positions[i]) return false;
  for (let i = 0; i < a.indices.length; i++) if (a.indices[i] !== b.indices[i]) return false;
  return true;
}

/**
 * The distinct display meshes of a document, in file order: meshes with fewer than
 * `minTriangles` triangles and exact repeats (a body stored again, say for another
 * configuration) are dropped. The meshes kept may hold `maxTriangles` triangles together.
 */
export function decodeDocument(
  records: readonly InflatedRecord[],
  minTriangles = 0,
  maxTriangles = MAX_IMPORT_TRIANGLES,
): SolidworksMesh[] {
  const kept: SolidworksMesh[] = [];
  let triangles = 0;
  const buckets = new Map<string, SolidworksMesh[]>();
  for (const record of records) {
    for (const mesh of decodeMeshes(record.data)) {
      if (mesh.indices.length / 3 < minTriangles) continue;
      const p = mesh.positions;
      const key = `${p.length}:${mesh.indices.length}:${p[0]}:${p[p.length - 1]}`;
      const bucket = buckets.get(key);
      if (bucket?.some((m) => sameMesh(m, mesh))) continue;
      if (bucket) bucket.push(mesh);
      else buckets.set(key, [mesh]);
      triangles += mesh.indices.length / 3;
      if (triangles > maxTriangles) {
        throw new SolidworksError(
          `the document's display meshes hold more than ${countText(maxTriangles)} triangles, the most an import may read before simplifying`,
        );
      }
      kept.push(mesh);
    }
  }
  return kept;
}
