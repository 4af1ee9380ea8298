import { requireFinitePoint } from './finiteCoordinates.js';
import type { MeshReadOptions } from './importLimits.js';
import { MeshFormatError } from './meshFormatError.js';
import { Soup, type TriangleSoup } from './triangleSoup.js';

/** What the IGES reader needs of the OCCT import module (occt-import-js). */
export interface OcctImportModule {
  ReadIgesFile(content: Uint8Array, params: OcctImportParams | null): OcctImportResult;
}

export interface OcctImportParams {
  linearUnit: 'millimeter' | 'centimeter' | 'meter' | 'inch' | 'foot';
  linearDeflectionType: 'bounding_box_ratio' | 'absolute_value';
  linearDeflection: number;
  angularDeflection: number;
}

export interface OcctImportResult {
  success: boolean;
  meshes?: {
    attributes: { position: { array: ArrayLike<number> } };
    index?: { array: ArrayLike<number> };
  }[];
}

export type OcctImportLoader = () => Promise<OcctImportModule>;

let loader: OcctImportLoader | null = null;
/** The one load shared by every read; a failed load stays failed until a loader is set again. */
let loading: Promise<OcctImportModule> | null = null;

/** Sets the loader of the OCCT import module and forgets any module loaded before. */
export function setOcctImportLoader(next: OcctImportLoader | null): void {
  loader = next;
  loading = null;
}

/** Tessellation asked of the module: millimetres, 0.1 % of the bounding box, 0.5 rad. */
const IGES_PARAMS: OcctImportParams = {
  linearUnit: 'millimeter',
  linearDeflectionType: 'bounding_box_ratio',
  linearDeflection: 0.001,
  angularDeflection: 0.5,
};

/** Reads an IGES file through the OCCT import module and collects its meshes into one soup (mm). */
export async function parseIges(bytes: Uint8Array, options: MeshReadOptions = {}): Promise<TriangleSoup> {
  if (!loader) throw new MeshFormatError("IGES import isn't available in this environment");
  loading ??= loader();
  const module = await loading;
  const result = module.ReadIgesFile(bytes, IGES_PARAMS);
  if (!result?.success) throw new MeshFormatError('Failed to read IGES file');

  const soup = new Soup(options);
  for (const [m, mesh] of (result.meshes ?? []).entries()) {
    const pos = mesh.attributes.position.array;
    const vertexCount = Math.floor(pos.length / 3);
    const noun = `mesh ${m} vertex`;
    const at = (v: number): [number, number, number] => {
      if (!(Number.isInteger(v) && v >= 0 && v < vertexCount)) {
        throw new MeshFormatError(`IGES mesh index ${v} is outside its ${vertexCount} vertices`);
      }
      const point: [number, number, number] = [pos[3 * v], pos[3 * v + 1], pos[3 * v + 2]];
      requireFinitePoint(point, 'IGES', noun, v);
      return point;
    };
    const index = mesh.index?.array;
    if (index) {
      for (let i = 0; i + 2 < index.length; i += 3) soup.push(at(index[i]), at(index[i + 1]), at(index[i + 2]));
    } else {
      for (let v = 0; v + 2 < vertexCount; v += 3) soup.push(at(v), at(v + 1), at(v + 2));
    }
  }
  return soup.result();
}
