import type { FillStats } from '../boundaryLoops.js';
import { requireFiniteSoup } from '../finiteCoordinates.js';
import { importLimits, type MeshReadOptions } from '../importLimits.js';
import type { TriangleSoup } from '../triangleSoup.js';
import { weldAndFill } from '../weldAndFill.js';
import { decodeDocument } from './decodeMeshes.js';
import { inflateRecords } from './inflateRecords.js';
import { SolidworksError } from './solidworksError.js';

export interface SolidworksOptions extends MeshReadOptions {
  /** Meshes with fewer triangles are dropped (default 0). */
  minTriangles?: number;
  /** Close open boundaries of the welded mesh (default true). */
  fillHoles?: boolean;
}

export interface SolidworksResult {
  /** Millimetres: the welded triangles, then the hole patches. */
  triangles: TriangleSoup;
  /** Distinct meshes found. */
  bodies: number;
  /** Triangles of those meshes before welding. */
  triangleCount: number;
  stats: FillStats;
}

/**
 * Imports the stored display mesh of a SolidWorks part document (2015 and later, sections
 * compressed as raw DEFLATE): finds and inflates its records, extracts each body's mesh, welds
 * them and closes their holes. The soup may be empty when every triangle collapses in welding.
 */
export function readSolidworks(bytes: Uint8Array, options: SolidworksOptions = {}): SolidworksResult {
  const limits = importLimits(options);
  options.progress?.('Searching the document for its display mesh…');
  const records = inflateRecords(bytes, undefined, limits.unpackedBytes, options.progress);
  if (records.length === 0) {
    throw new SolidworksError('no readable records; not a SolidWorks 2015+ document, or the file is truncated');
  }
  const meshes = decodeDocument(records, options.minTriangles ?? 0, limits.triangles);
  if (meshes.length === 0) {
    throw new SolidworksError('no tessellated geometry found; the document may have been saved without display data');
  }
  let triangleCount = 0;
  for (const m of meshes) triangleCount += m.indices.length / 3;

  const { points, tris, added, stats } = weldAndFill(meshes, options.fillHoles ?? true);
  const triangles = new Float32Array((tris.length + added.length) * 3);
  let at = 0;
  for (const list of [tris, added]) {
    for (let i = 0; i < list.length; i++) {
      const id = list[i];
      triangles[at++] = points[3 * id] * 1000; // metres → millimetres
      triangles[at++] = points[3 * id + 1] * 1000;
      triangles[at++] = points[3 * id + 2] * 1000;
    }
  }
  // Finite metres can still overflow 32-bit floats as millimetres.
  requireFiniteSoup(triangles, 'SolidWorks');
  return { triangles, bodies: meshes.length, triangleCount, stats };
}
