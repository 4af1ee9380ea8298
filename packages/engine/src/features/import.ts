import { IMPORT_FORMATS, type ImportFeature, type ImportFormat } from '../document/index.js';
import {
  parse3mf,
  parseGltf,
  parseIges,
  parseObj,
  parseOff,
  parsePly,
  parseStl,
  readSolidworks,
  type GltfUriReader,
} from '../import/index.js';
import type { ProgressCallback, RecomputeContext } from '../recompute/context.js';
import { FeatureError } from '../recompute/featureError.js';
import type { BodyShape } from '../recompute/records.js';
import { applyOp } from './applyOp.js';
import { importCacheKey, storeCachedImport, takeCachedImport } from './importCache.js';
import { dropUnboundedGeometry, readBrep, readStep } from './kernelReaders.js';
import { importMesh } from './meshToSolid.js';
import { applyPlacement } from './placement.js';

const FORMAT_KEYS = Object.keys(IMPORT_FORMATS) as ImportFormat[];

/** The format whose extension ends the path (the text after its last "."), case-insensitive. */
export function detectFormat(path: string): ImportFormat | undefined {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return FORMAT_KEYS.find((key) => IMPORT_FORMATS[key].extensions.includes(ext));
}

/** The bytes of standard Base64 text (RFC 4648); fails with the decoder's own message. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface LoadOptions {
  readSibling?: GltfUriReader;
  warn: (text: string) => void;
  progress: ProgressCallback;
}

/** A file's bytes as a new kernel shape (millimetres), by format. */
export async function loadShape(bytes: Uint8Array, format: ImportFormat, options: LoadOptions): Promise<BodyShape> {
  const mesh = { warn: options.warn, progress: options.progress };
  switch (format) {
    case 'step':
      return dropUnboundedGeometry(readStep(bytes, options.progress), options.warn);
    case 'brep':
      return readBrep(bytes);
    case 'stl':
      return importMesh('STL', () => parseStl(bytes), mesh);
    case 'iges':
      return importMesh('IGES', () => parseIges(bytes), mesh);
    case 'obj':
      return importMesh('OBJ', () => parseObj(bytes), mesh);
    case 'gltf':
      return importMesh('glTF', () => parseGltf(bytes, options.readSibling, options.warn), mesh);
    case 'ply':
      return importMesh('PLY', () => parsePly(bytes), mesh);
    case 'off':
      return importMesh('OFF', () => parseOff(bytes), mesh);
    case '3mf':
      return importMesh('3MF', () => parse3mf(bytes), mesh);
    case 'sldprt':
      return importMesh('SolidWorks', () => readSolidworks(bytes).triangles, mesh);
    default:
      throw new FeatureError(`Unknown import format "${String(format)}"`);
  }
}

/** The folder part of a path: up to and including its last "/" or "\" (empty without one). */
function folderOf(path: string): string {
  return path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * The feature's own copy of the imported shape, from the worker-wide cache keyed by format and
 * content when it holds the file, else loaded (and cached unless sibling files were read, since
 * then the result depends on more than these bytes). Cached warnings are replayed on a hit.
 */
export async function loadCached(bytes: Uint8Array, format: ImportFormat, ctx: RecomputeContext, feature: ImportFeature): Promise<BodyShape> {
  const key = importCacheKey(format, bytes);
  const hit = takeCachedImport(key);
  if (hit) {
    ctx.warnings.push(...hit.warnings);
    return hit.shape.clone() as BodyShape;
  }
  let siblingRead = false;
  const assets = ctx.assets;
  const readSibling: GltfUriReader | undefined =
    feature.inlineData == null && assets
      ? async (name) => {
          siblingRead = true;
          return asBytes(await assets.readFile(folderOf(feature.path) + name));
        }
      : undefined;
  const warnings: string[] = [];
  const shape = await loadShape(bytes, format, { readSibling, warn: (text) => warnings.push(text), progress: ctx.progress });
  ctx.warnings.push(...warnings);
  if (siblingRead) return shape;
  storeCachedImport(key, { shape, warnings });
  return shape.clone() as BodyShape;
}

/** Host answers may arrive as any binary form after crossing a message boundary. */
export function asBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  throw new Error('the file read returned no bytes');
}

function fileName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * Reads the feature's file (its Base64 `inlineData`, else the path through the context's asset
 * reader), imports it, places it and combines it with the body's shape ("new" when `op` is absent).
 * Coordinates are millimetres taken as document lengths, unscaled.
 */
export async function evaluateImport(ctx: RecomputeContext, feature: ImportFeature, shape: BodyShape | null): Promise<BodyShape> {
  const path = String(feature.path ?? '');
  const format = feature.format ?? detectFormat(path);
  if (!format) {
    const labels = FORMAT_KEYS.map((key) => IMPORT_FORMATS[key].label).join(', ');
    throw new FeatureError(`Cannot detect file format of "${path}" (supported: ${labels})`);
  }
  let bytes: Uint8Array;
  if (feature.inlineData != null) {
    try {
      bytes = base64ToBytes(String(feature.inlineData));
    } catch (e) {
      throw new FeatureError(e instanceof Error ? e.message : String(e));
    }
  } else {
    if (!ctx.assets) throw new FeatureError('No file access available to load imports in this environment');
    ctx.progress(`Reading ${fileName(path)}…`);
    try {
      bytes = asBytes(await ctx.assets.readFile(path));
    } catch (e) {
      throw new FeatureError(`Cannot read "${path}": ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  const imported = await loadCached(bytes, format, ctx, feature);
  const placed = applyPlacement(ctx, imported, feature.placement);
  return applyOp(shape, placed, feature.op ?? 'new');
}
